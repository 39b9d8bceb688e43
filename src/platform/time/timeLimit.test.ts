/*
 * Drives timeLimit with fake timers, giving it work that succeeds or fails before and after a 100
 * ms limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { timeLimit } from './timeLimit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const after = <T>(ms: number, run: () => T) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      // A throw inside a timer callback would not reach the promise by itself, so it is caught and
      // turned into a rejection.
      try {
        resolve(run());
      } catch (error) {
        reject(error as Error);
      }
    }, ms),
  );

describe('timeLimit', () => {
  it('answers the value in time, and nothing (with the work aborted) past the limit', async () => {
    let signal: AbortSignal | undefined;
    const inTime = timeLimit(100, () => after(99, () => 'a'));
    const late = timeLimit(100, (s) => {
      signal = s;
      return after(101, () => 'b');
    });
    // At 100 ms the 99 ms work has answered and the limit has fired, while the 101 ms work is
    // still pending.
    await vi.advanceTimersByTimeAsync(100);
    await expect(inTime).resolves.toEqual({ inTime: true, value: 'a' });
    await expect(late).resolves.toEqual({ inTime: false });
    expect(signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(1); // the late answer is dropped
  });

  it('passes a failure in time on, and drops one that comes after the limit', async () => {
    const failing = timeLimit(100, () =>
      after(10, () => {
        throw new Error('refused');
      }),
    );
    const failingLate = timeLimit(100, () =>
      after(200, () => {
        throw new Error('too late');
      }),
    );
    // The expectation is attached before time moves: the rejection comes at 10 ms, during the
    // advance, and would otherwise be unhandled.
    const thrown = expect(failing).rejects.toThrow('refused');
    // Going on to 200 ms makes the late failure happen within the test, after the limit has
    // already settled the result.
    await vi.advanceTimersByTimeAsync(200);
    await thrown;
    await expect(failingLate).resolves.toEqual({ inTime: false });
  });
});
