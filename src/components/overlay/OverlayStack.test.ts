/*
 * Exercises the stack without React: once against a real Navigator on an in-memory history, once
 * with no navigator and a fake clock. Together they pin down that a layer's promise settles
 * separately from its removal.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryHistory, Navigator } from '#/platform/router/Navigator';

import { flush } from '../testKit';
import { OverlayStack } from './OverlayStack';

describe('OverlayStack', () => {
  it('gives a layer opened before the host mounted its history entry, so back still closes it', async () => {
    const history = new MemoryHistory();
    const navigator = new Navigator('/', history);
    const stack = new OverlayStack<string>();
    const answer = stack.open<string>('early popup', { exitMs: 200 });
    stack.attach(navigator);
    // One entry for the start route and one for the layer that was waiting.
    expect(history.depth).toBe(2);
    expect(navigator.pop()).toBe(false); // the route under a layer stays
    history.back();
    expect(await answer).toBeUndefined();
  });

  it('answers at once but keeps a closed layer drawn, without input, for its exit animation', async () => {
    // The fake clock must be in place before close, which starts the removal timer.
    vi.useFakeTimers();
    try {
      const stack = new OverlayStack<string>();
      const answer = stack.open<string>('page', { exitMs: 120 });
      // Taken before closing, since top skips closing entries.
      const entry = stack.top!;
      stack.close(entry, 'close');
      await expect(answer).resolves.toBe('close');
      expect(entry.closing).toBe(true);
      expect(stack.top).toBeUndefined();
      stack.tapBarrier(entry); // closing twice changes nothing
      vi.advanceTimersByTime(119);
      expect(stack.entries).toEqual([entry]);
      vi.advanceTimersByTime(1);
      expect(stack.entries).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
    await flush();
  });
});
