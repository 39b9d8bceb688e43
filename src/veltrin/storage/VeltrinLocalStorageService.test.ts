/*
 * Checks the local storage service on real boxes over a file system in memory: the migration from
 * the older "details" box, values kept both in a box and in the secure store, and the queue of
 * waiting events. Most tests imitate several app runs. They fill boxes, close them through
 * restart, then create and start a new service that has to find everything in the same files.
 * Failures are observed through the recorded errors and log lines, since the service reports many
 * of them without throwing.
 */
import { describe, expect, it } from 'vitest';

import { BoxDateTime, BoxStore, kinds } from '#/platform/boxes';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';
import { createMemoryBackend, EncryptedStore, type SecureStorePort } from '#/platform/secure-store';

import { VeltrinLogger } from '../core/VeltrinService';
import { VeltrinLocalStorageKey } from './VeltrinLocalStorageKey';
import { VeltrinLocalStorageService } from './VeltrinLocalStorageService';

/**
 * The files and the secure store outlive a restart, while the box store and the service do not,
 * just as on a device between two runs.
 */
function setup(secure: SecureStorePort = new EncryptedStore(createMemoryBackend())) {
  const files = new MemoryFileSystem();
  const recorded: Array<{ error: unknown; info?: string }> = [];
  const lines: string[] = [];
  let store = new BoxStore(files, { compaction: false, log: () => {} });
  const service = () => {
    const logger = new VeltrinLogger();
    logger.onLine = (line) => lines.push(line.message);
    return new VeltrinLocalStorageService({
      // Reads the variable when called, so a service started after a restart gets the new store
      // and not the closed one.
      store: () => store,
      secure,
      logger,
      crashReporter: { recordError: (error, _stack, info) => void recorded.push({ error, info }) },
    });
  };
  /** Closes every box, as the end of a run does, so the next start reads the files again. */
  const restart = async () => {
    await store.close();
    store = new BoxStore(files, { compaction: false, log: () => {} });
  };
  // Opens a box past the service, to prepare contents that an earlier run would have left.
  const box = (name: string) => store.openBox(name);
  return { service, restart, box, recorded, lines, secure };
}

const FIRST_OPEN = new BoxDateTime(1_600_000_000_000, false);

describe('the migration from the previous library version', () => {
  it('copies the listed keys once, keeps what the new box has and marks itself done', async () => {
    const { service, restart, box } = setup();
    const legacy = await box('details');
    await legacy.put('veltrin_user_id', 'old-user', kinds.text);
    await legacy.put('first_open_time', FIRST_OPEN, kinds.dateTime);
    await legacy.put('connected_veltrin_user_ids', ['x', 'y'], kinds.dynamic);
    await legacy.put('veltrin_user_email', 'a@b.c', kinds.text);
    await legacy.put('is_web2app', true, kinds.bool);
    await legacy.put('talvern_user_id', 'v1-user', kinds.text);
    // The new box already has an address, so the older one must not overwrite it.
    await (await box('veltrin_details')).put('veltrin_user_email', 'kept@b.c', kinds.text);
    await restart();

    const storage = service();
    await storage.start();
    const details = storage.boxes.details!;
    expect(details.read('veltrin_user_id', kinds.text)).toBe('old-user');
    expect(details.read('first_open_time', kinds.dateTime)).toEqual(FIRST_OPEN);
    // A general list of texts becomes the typed list the library reads.
    expect(details.getEntry('connected_veltrin_user_ids')?.type).toBe(9);
    expect(details.read('veltrin_user_email', kinds.text)).toBe('kept@b.c');
    expect(details.read('is_web2app', kinds.bool)).toBe(true);
    // This key's own box is the older one, so its value stays there and is not copied.
    expect(details.containsKey('talvern_user_id')).toBe(false);
    expect(details.read('veltrin_migrated_from_v1', kinds.bool)).toBe(true);
    expect(storage.isInitialized).toBe(true);

    // Written after the migration is done, under a key the new box lacks, so only the done mark
    // can keep it from being copied at the next start.
    await storage.boxes.legacyDetails!.put('veltrin_user_locale', 'de', kinds.text);
    await restart();
    const again = service();
    await again.start();
    expect(again.boxes.details!.containsKey('veltrin_user_locale')).toBe(false);
  });

  it('reports a key it cannot copy and goes on with the others', async () => {
    const { service, restart, box, recorded, lines } = setup();
    const legacy = await box('details');
    // A text where a date-time is expected, so reading it with the key's kind fails.
    await legacy.put('first_open_time', 'yesterday', kinds.text);
    await legacy.put('firebase_user_id', 'fb-1', kinds.text);
    await restart();

    const storage = service();
    await storage.start();
    expect(lines).toEqual([
      expect.stringMatching(
        /^Error migrating key VeltrinLocalStorageKey\.firstOpenTime: BoxTypeError/,
      ),
    ]);
    expect(recorded).toHaveLength(1);
    expect(storage.boxes.details!.read('firebase_user_id', kinds.text)).toBe('fb-1');
    // One failed key does not hold back the done mark, so the migration is not repeated for it at
    // the next start.
    expect(storage.boxes.details!.read('veltrin_migrated_from_v1', kinds.bool)).toBe(true);
  });

  it('counts a value stored as none as absent, for the migration and the first-open test', async () => {
    const { service, restart, box } = setup();
    await (await box('details')).put('veltrin_user_id', 'old-user', kinds.text);
    const details = await box('veltrin_details');
    // The key exists but holds null, so asking only whether the box contains it would give the
    // wrong answer.
    await details.put('veltrin_user_id', null);
    await details.put('first_open_time', null);
    await restart();

    const storage = service();
    await storage.start();
    expect(storage.boxes.details!.read('veltrin_user_id', kinds.text)).toBe('old-user');
    // The test for a first open also stores the given time, which the next line reads back.
    expect(await storage.isFirstOpen(() => new Date(1_700_000_000_000))).toBe(true);
    expect(storage.readDetail('first_open_time', kinds.dateTime)?.ms).toBe(1_700_000_000_000);
    // The flag stays for the process although the key now has a value.
    expect(await storage.isFirstOpen(() => new Date())).toBe(true);
  });

  it('fails the start when a box cannot be opened', async () => {
    const storage = new VeltrinLocalStorageService({
      // Only openBox is provided, as the start fails before it needs more of the store.
      store: () => ({ openBox: () => Promise.reject(new Error('locked')) }) as unknown as BoxStore,
      secure: new EncryptedStore(createMemoryBackend()),
    });
    await expect(storage.start()).rejects.toThrow('locked');
    expect(storage.isInitialized).toBe(false);
  });
});

describe('values with a secure copy', () => {
  it('writes both, and reads the secure copy when the box has none', async () => {
    const backend = createMemoryBackend();
    // The backend is kept at hand so that the sealed bytes can be looked at directly.
    const { service } = setup(new EncryptedStore(backend));
    const storage = service();
    await storage.start();
    // The three keys cover a text, a date-time and a boolean, each of which has to survive the way
    // through the secure store with its type.
    await storage.setData(VeltrinLocalStorageKey.userId, 'u-42');
    await storage.setData(VeltrinLocalStorageKey.firstOpenTime, FIRST_OPEN);
    await storage.setData(VeltrinLocalStorageKey.isWeb2App, false);
    const sealed = backend.entries.get('veltrin_user_id')!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('u-42');

    // Empties the box alone, so the reads below can only be answered by the secure copy.
    await storage.boxes.details!.clear();
    expect(await storage.getData(VeltrinLocalStorageKey.userId)).toBe('u-42');
    expect(await storage.getData(VeltrinLocalStorageKey.firstOpenTime)).toEqual(FIRST_OPEN);
    // A stored false must come back as false and not be mistaken for a missing value.
    expect(await storage.getData(VeltrinLocalStorageKey.isWeb2App)).toBe(false);
    expect(await storage.getData(VeltrinLocalStorageKey.userEmail)).toBeUndefined();
  });

  it('records secure-store failures with the key and gives none instead of throwing', async () => {
    const failing: SecureStorePort = {
      read: () => Promise.reject(new Error('store gone')),
      write: () => Promise.reject(new Error('store gone')),
      delete: () => Promise.reject(new Error('store gone')),
      containsKey: () => Promise.reject(new Error('store gone')),
    };
    const { service, recorded } = setup(failing);
    const storage = service();
    await storage.start();
    await storage.setData(VeltrinLocalStorageKey.userEmail, 'a@b.c');
    // The box copy was written although the secure store failed; it has to go, or the read would
    // not reach the secure store.
    await storage.boxes.details!.delete('veltrin_user_email');
    expect(await storage.getData(VeltrinLocalStorageKey.userEmail)).toBeUndefined();
    // One record for each failed call, naming the operation and the key's stored text.
    expect(recorded.map((r) => r.info)).toEqual([
      'setData for key: veltrin_user_email',
      'getData for key: veltrin_user_email',
    ]);
  });
});

describe('waiting events', () => {
  it('keeps items in the order written, across restarts, until deleted by their keys', async () => {
    const { service, restart } = setup();
    const storage = service();
    await storage.start();
    await storage.storeWaitingEvents([{ event_name: 'a' }, { event_name: 'b' }]);
    // A second batch goes behind the first, and its nested properties must come back unchanged.
    await storage.storeWaitingEvents([{ event_name: 'c', properties: [{ key: 'k', value: {} }] }]);
    await restart();

    const next = service();
    await next.start();
    const entries = next.waitingEntries();
    expect(entries.map((entry) => entry.item)).toEqual([
      { event_name: 'a' },
      { event_name: 'b' },
      { event_name: 'c', properties: [{ key: 'k', value: {} }] },
    ]);
    const all = new Set(entries.map((entry) => entry.key));
    // The set names keys to leave out: with all three left out, nothing is waiting.
    expect([next.hasWaitingEvents(), next.hasWaitingEvents(all)]).toEqual([true, false]);

    // Not awaited, so the next calls run while the deletion may still be on its way to the files.
    const deleted = next.deleteWaitingEvents([entries[0].key, entries[2].key]);
    // Keys and entries are there before anything has been written.
    const { keys, written } = next.addWaitingEvents([{ event_name: 'd' }, { event_name: 'e' }]);
    // Leaving out the two new keys shows only "b": "a" and "c" are gone from view before their
    // deletion has been written.
    expect(next.waitingEntries(new Set(keys)).map((entry) => entry.item)).toEqual([
      { event_name: 'b' },
    ]);
    // Both writes must finish before the restart closes the boxes.
    await Promise.all([deleted, written]);
    await restart();

    const third = service();
    await third.start();
    // After the restart the files agree: "b" keeps its place and the later batch follows in the
    // order given.
    expect(third.readWaitingEvents().map((item) => item.event_name)).toEqual(['b', 'd', 'e']);
  });

  it('takes a stored map as an item with text keys', async () => {
    const { service } = setup();
    const storage = service();
    await storage.start();
    // Put into the box directly, since an item may come back as a map. The number key 7 becomes
    // the text "7".
    await storage.boxes.waitingEvents!.add(
      new Map<unknown, unknown>([
        ['event_name', 'm'],
        [7, 'seven'],
      ]),
    );
    expect(storage.readWaitingEvents()).toEqual([{ event_name: 'm', '7': 'seven' }]);
  });

  it('stores and reads nothing before the boxes are open', async () => {
    const storage = setup().service();
    // The start was not called, so there is no box to write to; the call still resolves, and the
    // item is dropped.
    await storage.storeWaitingEvents([{ event_name: 'a' }]);
    expect([storage.hasWaitingEvents(), storage.readWaitingEvents()]).toEqual([false, []]);
  });
});
