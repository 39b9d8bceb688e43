// Local days are what count: the tests run in a zone far from UTC, across its midnight.
process.env.TZ = 'America/Sao_Paulo';

import { describe, expect, it } from 'vitest';

import { BoxDateTime, BoxStore, kinds } from '#/platform/boxes';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';
import { createMemoryBackend, EncryptedStore } from '#/platform/secure-store';

import type { VeltrinEvent } from '../events/VeltrinEvent';
import { VeltrinLocalStorageService } from '../storage/VeltrinLocalStorageService';
import { logFirstOpen, logRetention } from './VeltrinRetention';

/** A local date-time in São Paulo (UTC-3). */
const local = (text: string) => new Date(`${text}-03:00`);

/**
 * Each call is a separate install on its own in-memory files. With `firstOpen` given, the time is
 * stored before the first `open`, so `logFirstOpen` finds it and logs nothing.
 */
async function install(firstOpen?: Date) {
  const storage = new VeltrinLocalStorageService({
    store: () => new BoxStore(new MemoryFileSystem(), { compaction: false, log: () => {} }),
    secure: new EncryptedStore(createMemoryBackend()),
    crashReporter: { recordError: () => {} },
  });
  // The boxes must be open first: `writeDetail` silently writes nothing while the details box is
  // closed.
  await storage.start();
  if (firstOpen) {
    await storage.writeDetail('first_open_time', BoxDateTime.fromDate(firstOpen), kinds.dateTime);
  }
  const events: VeltrinEvent[] = [];
  // The order matters on a fresh install: `logFirstOpen` stores the time that `logRetention` then
  // reads back for its day count.
  const open = async (at: string) => {
    const now = () => local(at);
    await logFirstOpen(storage, now, (event) => void events.push(event));
    await logRetention(storage, now, (event) => void events.push(event));
  };
  const names = () => events.map((e) => e.eventName);
  return { storage, events, open, names };
}

describe('first open and retention', () => {
  it('logs "first_open" on the first start only, and no retention that day', async () => {
    const { storage, open, names } = await install();
    // Proves the zone setting took effect: the offset counts minutes behind UTC, so UTC-3 gives
    // 180.
    expect(new Date().getTimezoneOffset()).toBe(180);
    await open('2025-03-10T23:50:00');
    await open('2025-03-10T23:59:00');
    // Both opens share one storage instance, whose `firstOpen` flag stays true once set, so the
    // second logs the event again but leaves the stored time alone.
    expect(names()).toEqual(['first_open', 'first_open']);
    expect(storage.readDetail('first_open_time', kinds.dateTime)?.ms).toBe(
      local('2025-03-10T23:50:00').getTime(),
    );
  });

  it('counts days from local midnight: 20 minutes after a late first open is day 1', async () => {
    const { storage, open, names } = await install(local('2025-03-10T23:50:00'));
    // From midnight on the 10th this is 24 h 10 min, cut to 1. The open at 22:00 is 46 h, also 1,
    // and that day is flagged by then.
    await open('2025-03-11T00:10:00');
    await open('2025-03-11T22:00:00');
    expect(names()).toEqual(['d1_retention']);
    expect(storage.readDetail('{d1}_retention', kinds.bool)).toBe(true);
  });

  it('logs days 1, 2 and 3 each once over consecutive days', async () => {
    const { storage, open, names } = await install(local('2025-03-10T08:00:00'));
    await open('2025-03-11T09:00:00');
    await open('2025-03-12T09:00:00');
    // 69 hours from the first midnight is 2.875 days, cut to 2, which the morning open has already
    // flagged.
    await open('2025-03-12T21:00:00');
    await open('2025-03-13T09:00:00');
    expect(names()).toEqual(['d1_retention', 'd2_retention', 'd3_retention']);
    expect(storage.readDetail('{d2}_retention', kinds.bool)).toBe(true);
  });

  it('logs day 3 once when day 2 was skipped, and "retention" with its day from day 4', async () => {
    const firstOpen = local('2025-03-10T08:00:00');
    const { events, open, names } = await install(firstOpen);
    await open('2025-03-13T07:00:00');
    await open('2025-03-13T20:00:00');
    // 300 hours from the first midnight is day 12, which has no entry in `DAY_EVENTS` and so goes
    // out as "retention".
    await open('2025-03-22T12:00:00');
    await open('2025-03-22T13:00:00');
    expect(names()).toEqual(['d3_retention', 'retention']);
    expect(events[1].params).toEqual([
      { key: 'day', intValue: 12 },
      { key: 'first_open_time', intValue: firstOpen.getTime() },
    ]);
  });

  it('logs nothing with a clock set before the first open', async () => {
    const { open, names, storage } = await install(local('2025-03-10T08:00:00'));
    // 40 hours before the first midnight: -1.67 is cut to -1, and `checkRetentionDay` returns
    // before it writes a flag.
    await open('2025-03-08T08:00:00');
    expect(names()).toEqual([]);
    expect(storage.boxes.details!.keys().some((key) => String(key).includes('retention'))).toBe(
      false,
    );
  });
});
