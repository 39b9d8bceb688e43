/*
 * Runs `VeltrinClockSync` on fake timers with an in-memory storage and checks the offset and
 * readiness it leaves on the clock. `setup` starts `sync()` without awaiting it, so a test moves
 * the time itself and then reads the clock, the stored values and `readyAfter`. Setting
 * `isInitialized` before or between the advances decides which storage attempt, if any, finds the
 * storage open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { kinds, type Kind } from '#/platform/boxes';
import type { NetworkTimePort } from '#/platform/time/NetworkTimePort';

import { VeltrinClockState } from '../events/VeltrinClock';
import { VeltrinClockSync, type VeltrinOffsetStorage } from './VeltrinClockSync';

const DEVICE_NOW = 1_700_000_000_000;

function fakeStorage(stored?: number) {
  const values = new Map<string, unknown>(
    stored === undefined ? [] : [['veltrin_ntp_offset', stored]],
  );
  const storage: VeltrinOffsetStorage & { values: Map<string, unknown>; isInitialized: boolean } = {
    values,
    isInitialized: false,
    readDetail: <T>(key: string, _kind: Kind<T>) => values.get(key) as T | undefined,
    // A wrong kind rejects before the value is kept, so the stored value is missing too.
    writeDetail: async <T>(key: string, value: T, kind: Kind<T>) => {
      expect(kind).toBe(kinds.int);
      values.set(key, value);
    },
  };
  return storage;
}

function setup(measure: NetworkTimePort['measureOffset'], stored?: number) {
  const clock = new VeltrinClockState(() => Date.now() * 1000);
  const storage = fakeStorage(stored);
  const sync = new VeltrinClockSync({ clock, storage, networkTime: { measureOffset: measure } });
  // Stays undefined until `sync()` resolves, then holds the fake milliseconds it took.
  let ready: number | undefined;
  const started = Date.now();
  void sync.sync().then(() => (ready = Date.now() - started));
  return { clock, storage, readyAfter: () => ready };
}

/**
 * Never settles, so only the time limit can end the measurement.
 */
const never = () => new Promise<number>(() => {});

beforeEach(() => {
  vi.useFakeTimers({ now: DEVICE_NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the network-time offset', () => {
  it('applies a measured offset, stores it once the storage opens, and is ready at once', async () => {
    const { clock, storage, readyAfter } = setup(async (deviceNow) => {
      // A mismatch here is caught by `fetchOffset` as a failed measurement; it shows below as a
      // clock that is not ready.
      expect(deviceNow()).toBe(DEVICE_NOW);
      return 1234.4;
    });
    // Advancing by 0 runs the pending promise steps without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([clock.offsetMs, clock.isReady, readyAfter()]).toEqual([1234, true, 0]);
    expect(clock.nowMillis()).toBe(DEVICE_NOW + 1234);

    // The attempts at 0 and 300 ms find the storage closed; the one at 600 ms writes.
    await vi.advanceTimersByTimeAsync(300);
    storage.isInitialized = true;
    await vi.advanceTimersByTimeAsync(300);
    expect(storage.values.get('veltrin_ntp_offset')).toBe(1234);
  });

  // Guards a time-out storing 0 over the offset an earlier run measured.
  it('after 5 s without an answer loads the stored offset, stores nothing, then is ready', async () => {
    const { clock, storage, readyAfter } = setup(never, 750);
    await vi.advanceTimersByTimeAsync(4999);
    expect(clock.isReady).toBe(false);
    // The limit has passed, but the first load attempt finds the storage closed, so readiness
    // waits for the attempt at 5600 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(clock.isReady).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    storage.isInitialized = true;
    await vi.advanceTimersByTimeAsync(300);
    expect([clock.offsetMs, clock.isReady, readyAfter()]).toEqual([750, true, 5600]);
    expect(storage.values.get('veltrin_ntp_offset')).toBe(750);
  });

  it('ignores an answer that comes after the limit', async () => {
    const { clock, storage } = setup(
      () => new Promise((resolve) => setTimeout(() => resolve(9000), 6000)),
    );
    // The open storage is empty, so the load at 5000 ms sets 0; the 9000 arriving at 6000 ms
    // changes nothing.
    storage.isInitialized = true;
    await vi.advanceTimersByTimeAsync(7000);
    expect([clock.offsetMs, clock.isReady]).toEqual([0, true]);
    expect(storage.values.has('veltrin_ntp_offset')).toBe(false);
  });

  it.each([
    ['a failed exchange', () => Promise.reject(new Error('no address'))],
    ['an answer that is not a number', async () => Number.NaN],
  ])('after %s loads the stored offset', async (_, measure) => {
    const { clock, storage } = setup(measure, -420);
    storage.isInitialized = true;
    await vi.advanceTimersByTimeAsync(0);
    expect([clock.offsetMs, clock.isReady]).toEqual([-420, true]);
  });

  it('becomes ready with 0 when the storage never opens within its three waits', async () => {
    const { clock, readyAfter } = setup(() => Promise.reject(new Error('offline')), 750);
    // Attempts run at 0, 300, 600 and 900 ms; the last gives up without reading the stored 750.
    await vi.advanceTimersByTimeAsync(899);
    expect(clock.isReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([clock.offsetMs, clock.isReady, readyAfter()]).toEqual([0, true, 900]);
  });
});
