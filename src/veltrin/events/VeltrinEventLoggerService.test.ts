/*
 * Runs the event logger against real storage in memory, a scripted gateway and recording sinks,
 * all on faked time. Each test logs events, moves the time to a chosen millisecond and then
 * compares the requests sent with what still waits in the box. The scripted answers are used up in
 * request order, so a test must queue them before the batch they belong to is sent. Batching,
 * readiness, sink delivery, resending and the takeover by another tab are covered in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createRecordingAnalytics } from '#/platform/analytics';
import { BoxStore, kinds } from '#/platform/boxes';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';
import { createMemoryBackend, EncryptedStore } from '#/platform/secure-store';

import { LogStatus, VeltrinLogger } from '../core/VeltrinService';
import { VeltrinResponse } from '../network/VeltrinResponse';
import { VeltrinLocalStorageService } from '../storage/VeltrinLocalStorageService';
import { VeltrinClockState } from './VeltrinClock';
import { VeltrinEvent, param } from './VeltrinEvent';
import type { VeltrinAttributionPort } from './VeltrinEventContext';
import { HELD_LIMIT, resendChunks, VeltrinEventLoggerService } from './VeltrinEventLoggerService';
import { VeltrinFirebaseAnalyticsSink } from './VeltrinFirebaseAnalyticsSink';
import type { VeltrinUploadItem } from './VeltrinUploadItem';

/**
 * The faked time at which each test starts; the times in the tests count milliseconds from here.
 */
const T0 = 1_700_000_000_000;

/**
 * One request as the gateway received it; `at` is the time it was sent, not the time it was
 * answered.
 */
interface Batch {
  at: number;
  names: string[];
  items: VeltrinUploadItem[];
}

/**
 * Builds a new service with its own storage, so no waiting entry passes from one test to the next.
 * The returned objects are live: changing `state`, `attribution` or `clock` in mid-test changes
 * what the service reads next.
 */
async function setup() {
  const state = { initialized: true, sessionId: 's-1' };
  // Reads `Date` on each call, so the stamps move along with the faked time.
  const clock = new VeltrinClockState(() => Date.now() * 1000);
  clock.isReady = true;
  const batches: Batch[] = [];
  /** A status, or a status answered after some milliseconds. */
  const answers: Array<number | [status: number, afterMs: number]> = [];
  const answerAfter = { ms: 0 };
  const network = {
    async sendEvents(items: VeltrinUploadItem[]) {
      batches.push({ at: Date.now() - T0, names: items.map((i) => String(i.event_name)), items });
      // Taken before any delay, so overlapping requests get their answers in the order they were
      // sent. Once the list is empty, requests succeed with 200.
      const next = answers.shift() ?? 200;
      // A plain status uses the shared delay; a pair brings its own.
      const [code, afterMs] = typeof next === 'number' ? [next, answerAfter.ms] : next;
      if (afterMs > 0) await new Promise((resolve) => setTimeout(resolve, afterMs));
      return new VeltrinResponse(code, { status: code === 200 ? 'ok' : 'failed' });
    },
  };
  const recorded: Array<{ error: unknown; info?: string }> = [];
  const crashReporter = {
    recordError: (error: unknown, _stack?: string | null, info?: string) =>
      void recorded.push({ error, info }),
  };
  const storage = new VeltrinLocalStorageService({
    store: () => new BoxStore(new MemoryFileSystem(), { compaction: false, log: () => {} }),
    secure: new EncryptedStore(createMemoryBackend()),
    crashReporter,
  });
  await storage.start();
  const analytics = createRecordingAnalytics();
  const attribution = { isReady: true, tracked: [] as string[] } satisfies Record<string, unknown>;
  const attributionPort: VeltrinAttributionPort = {
    // A getter, because a plain property would copy the value once and miss a test that changes it
    // later.
    get isReady() {
      return attribution.isReady;
    },
    trackEventByName: (name) => void attribution.tracked.push(name),
  };
  const lines: Array<{ status: LogStatus; message: string }> = [];
  const logger = new VeltrinLogger();
  logger.onLine = ({ status, message }) => lines.push({ status, message });

  // The sink needs the service's common properties and the service needs the sink. The arrow
  // function puts off reading `service` until an event is sent, when the constant below has been
  // assigned. The explicit types are needed because TypeScript cannot infer them through this
  // circle.
  const sink: VeltrinFirebaseAnalyticsSink = new VeltrinFirebaseAnalyticsSink(analytics, () =>
    service.commonProperties(),
  );
  sink.enabled = true;
  const service: VeltrinEventLoggerService = new VeltrinEventLoggerService({
    network,
    waitingEvents: storage,
    analyticsSink: sink,
    attribution: attributionPort,
    clock,
    logger,
    crashReporter,
    context: {
      isLibraryInitialized: () => state.initialized,
      sessionId: () => state.sessionId,
      buildNumber: () => '41',
      eventTokens: () => ({ first_open: 'ab12cd', d1_retention: '' }),
    },
  });
  // Deliberately not awaited: the promise of the event that opens a window settles only after the
  // window has elapsed, and the test itself must advance that time.
  const log = (name: string, ...params: VeltrinEvent['params']) =>
    void service.logEvent(new VeltrinEvent({ eventName: name, params }));
  // Reads the box itself, so it shows what a later page start would find.
  const waiting = () => storage.readWaitingEvents().map((item) => item.event_name);
  return {
    service,
    storage,
    clock,
    state,
    batches,
    answers,
    answerAfter,
    analytics,
    attribution,
    lines,
    recorded,
    log,
    waiting,
  };
}

beforeEach(() => {
  // Promises stay real while timers and the date are faked. This must run before `setup`, which
  // already relies on the faked date.
  vi.useFakeTimers({ now: T0, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

/**
 * Takes a time since the start, not a duration: going from 1000 to 4900 advances by 3900 ms.
 * Repeating the current time advances by 0 and still lets pending promises run.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms - (Date.now() - T0));

describe('the batching window', () => {
  it('sends a, b and c as one batch 5 s after the first, in logging order', async () => {
    const { batches, log } = await setup();
    log('a');
    await at(1000);
    log('b');
    await at(4900);
    log('c');
    await at(4999);
    expect(batches).toEqual([]);
    await at(5000);
    expect(batches.map((b) => [b.at, b.names])).toEqual([[5000, ['a', 'b', 'c']]]);
  });

  it('lets a lifecycle event flush an open window at once; the window still closes at 5 s', async () => {
    const { batches, log } = await setup();
    log('a');
    await at(2000);
    log('app_background');
    // No time passes here; the call lets the lifecycle event's flush, which runs after an await,
    // finish at 2000.
    await at(2000);
    expect(batches.map((b) => [b.at, b.names])).toEqual([[2000, ['a', 'app_background']]]);
    await at(5000);
    // The closing window finds the queue empty and sends nothing.
    expect(batches).toHaveLength(1);
    // The first window has closed, so this event opens a new one, from 5000 to 10,000.
    log('b');
    await at(6000);
    expect(batches).toHaveLength(1);
    await at(10_000);
    expect(batches.map((b) => [b.at, b.names])[1]).toEqual([10_000, ['b']]);
  });

  it('has a lifecycle event that finds no window open one like any other event', async () => {
    const { batches, log } = await setup();
    // As the event that opens the window it waits for the full 5 s; the check for names sent at
    // once comes only after that wait.
    log('app_foreground');
    await at(3000);
    log('x');
    await at(4999);
    expect(batches).toEqual([]);
    await at(5000);
    expect(batches.map((b) => [b.at, b.names])).toEqual([[5000, ['app_foreground', 'x']]]);
  });
});

describe('readiness', () => {
  it('holds events until ready; they reach the sinks after the next event', async () => {
    const { batches, analytics, attribution, state, log } = await setup();
    state.initialized = false;
    log('a');
    log('b');
    await at(10_000);
    expect([batches, analytics.events, attribution.tracked]).toEqual([[], [], []]);

    state.initialized = true;
    log('c');
    // The new event is forwarded first and only then the held ones, in their own order. The upload
    // queue is filled in logging order instead, which is why the batch below reads a, b, c.
    expect(analytics.events.map((e) => e.name)).toEqual(['c', 'a', 'b']);
    expect(attribution.tracked).toEqual(['c', 'a', 'b']);
    await at(15_000);
    expect(batches.map((b) => b.names)).toEqual([['a', 'b', 'c']]);
  });

  it('shifts the stamps taken before the clock was ready by the offset at flush time', async () => {
    const { batches, clock, log } = await setup();
    clock.isReady = false;
    await at(1000);
    log('early');
    // The stamp of "early" was taken with an offset of 0 and marked as not applied; "late" gets
    // the 250 ms in its stamp. Adding the offset to both at flush time would put "late" 500 ms
    // ahead.
    clock.offsetMs = 250;
    clock.isReady = true;
    await at(2000);
    log('late');
    await at(7000);
    expect(batches[0].items.map((i) => [i.event_name, i.event_time])).toEqual([
      ['early', T0 + 1000 + 250],
      ['late', T0 + 2000 + 250],
    ]);
  });

  it(`keeps the newest ${HELD_LIMIT} of each list that grows while never ready`, async () => {
    const { service, attribution, state, log } = await setup();
    state.initialized = false;
    for (let n = 0; n < HELD_LIMIT + 5; n++) log(`e${n}`);
    expect(service.uploadQueue).toHaveLength(HELD_LIMIT);
    // 1005 events were logged, e0 to e1004, so the oldest five are gone and e5 comes first.
    expect(service.heldForSinks[0].eventName).toBe('e5');

    state.initialized = true;
    // The library is now ready but attribution is not, so the held events and the new ones go to
    // the third list, which has the same limit.
    attribution.isReady = false;
    for (let n = 0; n < HELD_LIMIT + 5; n++) log(`p${n}`);
    expect(service.pendingForAdjust).toHaveLength(HELD_LIMIT);
    expect(service.pendingForAdjust.at(-1)?.eventName).toBe(`p${HELD_LIMIT + 4}`);
  });
});

describe('the sinks', () => {
  it('keeps reserved names from Firebase Analytics only', async () => {
    const { batches, analytics, attribution, log } = await setup();
    log('first_open');
    log('app_background');
    log('book_opened');
    await at(5000);
    expect(analytics.events.map((e) => e.name)).toEqual(['book_opened']);
    expect(attribution.tracked).toEqual(['first_open', 'app_background', 'book_opened']);
    // Flattened, so the check does not depend on how the flush at "app_background" divides the
    // names.
    expect(batches.flatMap((b) => b.names)).toEqual([
      'first_open',
      'app_background',
      'book_opened',
    ]);
    expect(batches[0].items[0].adjust_event_id).toBe('ab12cd');
  });

  it('sends the first value set of each parameter; later keys win, valueless ones are left out', async () => {
    const { analytics, log } = await setup();
    log(
      'player_play',
      param.int('chapter_number', 3),
      { key: 'empty' },
      param.double('speed', 1.5),
      { key: 'mixed', stringValue: 'text', intValue: 2 },
      param.text('chapter_number', 'four'),
    );
    // The text value of "mixed" wins over its number, and the later "chapter_number" replaces the
    // 3. The last two keys come from the service's common properties.
    expect(analytics.events[0].params).toEqual({
      chapter_number: 'four',
      speed: 1.5,
      mixed: 'text',
      build_number: '41',
      veltrin_version: 'v2_3.2.0',
    });
  });

  it('sends nothing to Firebase Analytics until the start enables it', async () => {
    const harness = await setup();
    // A second sink whose `enabled` is left as constructed; the one in the harness has been
    // switched on.
    const sink = new VeltrinFirebaseAnalyticsSink(harness.analytics, () => []);
    sink.send(new VeltrinEvent({ eventName: 'a' }));
    expect(harness.analytics.events).toEqual([]);
  });

  it('tracks the events that waited for the attribution service right after the first that finds it ready', async () => {
    const { attribution, log } = await setup();
    attribution.isReady = false;
    log('a');
    log('b');
    attribution.isReady = true;
    log('c');
    log('d');
    // "d" is tracked alone: the waiting list was emptied after "c", so a and b are not repeated.
    expect(attribution.tracked).toEqual(['c', 'a', 'b', 'd']);
  });
});

describe('the outcome of a batch', () => {
  it('keeps failed batches and resends them once, in order, after the next success', async () => {
    const { batches, answers, lines, log, waiting } = await setup();
    // In order: "a" fails, "b" fails, "c" succeeds, and the last 200 answers the resend. A failed
    // batch starts no resend, so "a" is not tried again when "b" goes out.
    answers.push(500, 500, 200, 200);
    log('a');
    await at(5000);
    log('b');
    await at(10_000);
    expect(waiting()).toEqual(['a', 'b']);
    log('c');
    await at(15_000);
    await at(16_000);
    expect(batches.map((b) => b.names)).toEqual([['a'], ['b'], ['c'], ['a', 'b']]);
    expect(waiting()).toEqual([]);
    expect(lines).toEqual([
      { status: LogStatus.error, message: 'Failed to send events: a' },
      { status: LogStatus.error, message: 'Failed to send events: b' },
      { status: LogStatus.info, message: 'Sent events succesfully: c' },
      { status: LogStatus.info, message: 'Sent waiting events succesfully: a, b' },
    ]);
    // The resend carries the items exactly as they were first built.
    expect(batches[3].items).toEqual([...batches[0].items, ...batches[1].items]);
  });

  it('keeps a batch in the box from the moment it is built until the gateway accepts it', async () => {
    const { batches, answers, log, waiting } = await setup();
    answers.push([500, 100], [200, 100]);
    log('a');
    await at(5000);
    // The request left at 5000 and its answer is due at 5100, yet the entry is already on file.
    expect([batches.length, waiting()]).toEqual([1, ['a']]);
    await at(5100);
    // The failure writes nothing again: the entry is already there, in its place.
    expect(waiting()).toEqual(['a']);
    log('b');
    await at(10_100);
    expect(waiting()).toEqual(['a', 'b']);
    await at(10_200);
    // "b" was accepted at 10,200, and that success sends the released "a" again within the same
    // moment.
    expect(batches.map((b) => b.names)).toEqual([['a'], ['b'], ['a']]);
    await at(10_300);
    expect(waiting()).toEqual([]);
  });

  it('keeps a resend in the box until accepted; a failed one stays in its place', async () => {
    const { batches, answers, lines, log, waiting } = await setup();
    // "a" fails, "b" succeeds, and the resend of "a" started by that success fails only after 8 s,
    // at 18,000.
    answers.push(500, 200, [500, 8000]);
    log('a');
    await at(5000);
    log('b');
    await at(10_000);
    expect(batches.map((b) => b.names)).toEqual([['a'], ['b'], ['a']]);
    // A page closed now finds "a" on its next start.
    expect(waiting()).toEqual(['a']);
    log('c');
    await at(15_000);
    // The resend still on its way is not taken again by the batch that got through.
    expect(batches.map((b) => b.names)).toEqual([['a'], ['b'], ['a'], ['c']]);
    expect(waiting()).toEqual(['a']);
    await at(18_000);
    expect(waiting()).toEqual(['a']);
    // The failed resend writes no line of its own, so the last message is still the one for "c".
    expect(lines.at(-1)?.message).toBe('Sent events succesfully: c');
    log('d');
    await at(23_000);
    // The failure at 18,000 released the claim on "a", so the success of "d" may take it again.
    expect(batches.map((b) => b.names).slice(4)).toEqual([['d'], ['a']]);
    expect(waiting()).toEqual([]);
  });

  it('leaves a batch still on its way out of the resend of another that got through', async () => {
    const { service, batches, answers, log, waiting } = await setup();
    // The first batch leaves at 2000 and fails at 6000; in between, "b" goes out when the window
    // closes at 5000.
    answers.push([500, 4000], 200, 200);
    log('a');
    await at(2000);
    log('app_hidden');
    // The extra millisecond lets the flush empty the queue first; logged in the same turn, "b"
    // would join that batch.
    await at(2001);
    log('b');
    await at(5500);
    // "a, app_hidden" is still on its way: "b" got through and resent nothing.
    expect(batches.map((b) => b.names)).toEqual([['a', 'app_hidden'], ['b']]);
    expect(waiting()).toEqual(['a', 'app_hidden']);
    await at(6000);
    expect(waiting()).toEqual(['a', 'app_hidden']);
    log('c');
    await at(11_000);
    await service.whenIdle();
    expect(batches.map((b) => b.names).slice(2)).toEqual([['c'], ['a', 'app_hidden']]);
    expect(waiting()).toEqual([]);
  });

  it('resends in chunks, in order, and stops at the first chunk that fails', async () => {
    const { service, storage, batches, answers, lines, log, waiting } = await setup();
    const old = Array.from({ length: 1001 }, (_, n) => ({ type: 'event', event_name: `o${n}` }));
    await storage.storeWaitingEvents(old);
    // One answer for "a" and one for each of the first two chunks. The 1001 entries are cut into
    // 500, 500 and 1; the second chunk fails, so the third is not sent.
    answers.push(200, 200, 500);
    log('a');
    await at(5000);
    await service.whenIdle();
    expect(batches.map((b) => [b.names.length, b.names[0]])).toEqual([
      [1, 'a'],
      [500, 'o0'],
      [500, 'o500'],
    ]);
    // Only the accepted chunk has left the box; the other 501 entries keep their order.
    expect(waiting()).toEqual(old.slice(500).map((item) => item.event_name));
    expect(lines.filter((l) => l.message.startsWith('Sent waiting'))).toHaveLength(1);
  });

  it('never resends the same entries twice when two batches succeed together', async () => {
    const { service, storage, batches, answerAfter, log } = await setup();
    await storage.storeWaitingEvents([{ type: 'event', event_name: 'old' }]);
    // The first batch is on its way from 2000 to 2100 and the second from 2050 to 2150. The first
    // success claims "old" until 2200, so the second finds nothing unclaimed to resend.
    answerAfter.ms = 100;
    log('a');
    await at(2000);
    log('app_hidden');
    await at(2050);
    log('app_inactive');
    await at(5000);
    await service.whenIdle();
    expect(batches.map((b) => b.names)).toEqual([['a', 'app_hidden'], ['app_inactive'], ['old']]);
  });

  it('drops stored entries that are not JSON objects, records that once and sends the rest', async () => {
    const { service, storage, batches, recorded, log } = await setup();
    const box = storage.boxes.waitingEvents!;
    await box.add('{"type":"event","event_name":"kept_1"}', kinds.text);
    // Cut off in the middle, so it does not parse. The next two are valid JSON but an array and a
    // string, which makes three dropped entries and a single record.
    await box.add('{"type":"event", "event_na', kinds.text);
    await box.add('[1, 2]', kinds.text);
    await box.add('"text"', kinds.text);
    await box.add('{"type":"event","event_name":"kept_2"}', kinds.text);
    log('a');
    await at(5000);
    await service.whenIdle();
    expect(batches.map((b) => b.names)).toEqual([['a'], ['kept_1', 'kept_2']]);
    expect(recorded.map((r) => [String(r.error), r.info])).toEqual([
      ['Error: dropped 3 waiting events that are not a JSON object', 'readWaitingEvents'],
    ]);
    // Empty means the dropped entries were removed too, not merely skipped, so they are not
    // reported again.
    expect(box.isEmpty).toBe(true);
  });

  it('reads the session id when the batch is built', async () => {
    const { batches, state, log } = await setup();
    log('a');
    // Changed after logging but before the window closes, so the item must carry the later id.
    state.sessionId = 's-2';
    await at(5000);
    expect(batches[0].items[0].session_id).toBe('s-2');
  });
});

describe('resend chunks', () => {
  // Makes one entry per letter; equal letters give identical items, which is what ties them to one
  // chunk.
  const entries = (names: string) =>
    [...names].map((name) => ({ item: { event_name: name } as VeltrinUploadItem }));
  const cut = (names: string, maxItems: number, maxBytes = Infinity) =>
    resendChunks(entries(names), maxItems, maxBytes)
      .map((chunk) => chunk.map((entry) => entry.item.event_name).join(''))
      .join('|');
  // Each item is 18 bytes of JSON, 19 with its comma.
  it.each([
    ['abcde', 2, Infinity, 'ab|cd|e'],
    ['abcde', 10, 40, 'ab|cd|e'],
    ['abcde', 10, 18, 'a|b|c|d|e'],
    // Identical items share a chunk, however far apart.
    ['abab', 1, Infinity, 'abab'],
    ['aabcc', 2, Infinity, 'aa|b|cc'],
    ['abcdb', 2, Infinity, 'a|bcdb'],
  ])('cuts %s at %d items and %d bytes as %s', (names, maxItems, maxBytes, expected) => {
    // With "aabcc" and 2 items, "aa" fills a chunk and "b" starts the next; the two c's would make
    // three there, so they start another. With "abcdb" the copies of b span four items, so the
    // chunk from the first b runs to the last one despite the limit. A limit of 18 bytes is below
    // one item's 19, yet each chunk still takes one.
    expect(cut(names, maxItems, maxBytes)).toBe(expected);
  });
});

describe('another tab taking the storage over', () => {
  it('writes the queued events ahead at once, then writes and sends nothing more', async () => {
    const { service, batches, log, waiting } = await setup();
    log('a');
    log('b');
    await at(1000);
    // Awaited, because it resolves only once the queued items are on file.
    await service.suspend();
    expect(waiting()).toEqual(['a', 'b']);
    log('c');
    // The window opened by "a" elapses in this time, but its flush stops at the suspended state;
    // "c" was dropped when it was logged.
    await at(20_000);
    await service.resendWaitingEvents();
    expect(batches).toEqual([]);
    expect(waiting()).toEqual(['a', 'b']);
  });
});
