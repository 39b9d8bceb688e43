/*
 * Plays both sides of a take-over in one process: each simulated tab is a BroadcastChannel of its
 * own under the shared name, because a channel does not receive what it posts itself. The holder's
 * handlers write into arrays, which the tests compare with what the asking side was told. The lock
 * tests need no channel; they count the calls of a fake open function. Timers are real, so order
 * and timing are really exercised.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { FilesError } from '#/platform/files';

import {
  openRetryingLock,
  passNotificationClicks,
  requestTakeOver,
  serveTakeOvers,
  TAB_CHANNEL_NAME,
} from './tabTakeOver';

const channels: BroadcastChannel[] = [];
function tab(): BroadcastChannel {
  const channel = new BroadcastChannel(TAB_CHANNEL_NAME);
  channels.push(channel);
  return channel;
}
afterEach(() => {
  // splice(0) empties the list while handing over its channels; one left open would still answer
  // to the shared name in the next test.
  for (const channel of channels.splice(0)) channel.close();
});

describe('taking over from the holding tab', () => {
  it('is answered only after the holder has let go, and only once', async () => {
    const steps: string[] = [];
    serveTakeOvers(tab(), {
      release: async () => {
        steps.push('release started');
        // The delay exposes an answer sent too early: 'store closed' would then be missing when
        // the request resolves.
        await new Promise((resolve) => setTimeout(resolve, 30));
        steps.push('store closed');
      },
      released: () => steps.push('notice shown'),
      pushOpened: () => steps.push('push'),
    });
    const asking = tab();
    expect(await requestTakeOver(asking, 2000)).toBe(true);
    expect(steps).toEqual(['release started', 'store closed', 'notice shown']);

    // The former holder holds nothing: it neither answers nor takes clicks any more.
    expect(await requestTakeOver(tab(), 100)).toBe(false);
    passNotificationClicks(asking, (listener) => {
      listener({ messageId: 'm' });
      return () => {};
    });
    // Delivery is asynchronous, so without this wait the length check would pass before a wrongly
    // accepted click could arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(steps).toHaveLength(3);
  });

  it('answers even when its release fails, and passes notification clicks while it holds', async () => {
    const clicks: unknown[] = [];
    serveTakeOvers(tab(), {
      release: async () => {
        throw new Error('close failed');
      },
      released: () => {},
      pushOpened: (message) => clicks.push(message),
    });
    const notice = tab();
    passNotificationClicks(notice, (listener) => {
      listener({ messageId: 'm1' });
      return () => {};
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(clicks).toEqual([{ messageId: 'm1' }]);
    expect(await requestTakeOver(notice, 2000)).toBe(true);
  });

  it('gives up when no tab answers, as a frozen holder does not', async () => {
    const started = Date.now();
    expect(await requestTakeOver(tab(), 150)).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await requestTakeOver(null)).toBe(false);
  });
});

describe('openRetryingLock', () => {
  const locked = () => new FilesError('locked', 'held by another tab');

  it('retries a refused lock until it is free, within its time', async () => {
    let refusals = 2;
    const open = async () => {
      if (refusals-- > 0) throw locked();
      return 'open';
    };
    expect(await openRetryingLock(open, 2000)).toBe('open');
    // Counts 2 and 1 are refused and 0 opens, leaving -1: three calls, with no further one after
    // the success.
    expect(refusals).toBe(-1);
  });

  it('passes on other failures at once, and a refusal once its time is up', async () => {
    let calls = 0;
    const failing = async () => {
      calls++;
      throw new Error('I/O error');
    };
    await expect(openRetryingLock(failing, 2000)).rejects.toThrow('I/O error');
    expect(calls).toBe(1);
    const refusing = async () => {
      calls++;
      throw locked();
    };
    // With no retry time the deadline is already reached at the first refusal, so open runs once
    // and calls goes from 1 to 2.
    await expect(openRetryingLock(refusing, 0)).rejects.toThrow(FilesError);
    expect(calls).toBe(2);
  });
});
