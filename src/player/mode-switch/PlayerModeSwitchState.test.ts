/*
 * Drives the switch's state object without a component, using the real browserTimer on fake timers
 * so that ticks happen only when a test advances the clock. The helper `aSwitch` mounts a switch
 * and records what it reports, and the tests compare those records with the thumb position along
 * the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SwitchState } from '#/app/models';

import { browserTimer, PlayerModeSwitchState } from './PlayerModeSwitchState';

/**
 * The two arrays fill up as callbacks arrive. `playing` stays as given, since nothing here reacts
 * to a play/pause request.
 */
function aSwitch(initial: SwitchState, playing = false) {
  const changed: SwitchState[] = [];
  const playPause: boolean[] = [];
  const state = new PlayerModeSwitchState(
    initial,
    () => ({
      onChanged: (s) => changed.push(s),
      onPlayPause: (p) => playPause.push(p),
      playing,
    }),
    browserTimer,
  );
  const unmount = state.mount();
  return { state, changed, playPause, unmount };
}

// Fake timers have to be in place before a tap starts an interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlayerModeSwitchState', () => {
  it('reports the new mode on the 20th tick, about 100 ms after the tap, with the thumb exact', () => {
    for (const [initial, tapped, reached, end] of [
      [SwitchState.first, 'listen', SwitchState.second, 1.0],
      [SwitchState.second, 'read', SwitchState.first, 0.0],
    ] as const) {
      const { state, changed } = aSwitch(initial);
      state.onSegmentTap(tapped);
      expect(state.animating).toBe(true);
      // 95 ms is 19 ticks of 5 ms, which leaves the thumb about one 0.05 step short of its end.
      vi.advanceTimersByTime(95);
      expect(changed).toEqual([]);
      expect(state.thumbPosition).toBeGreaterThan(0);
      expect(state.thumbPosition).toBeLessThan(1);
      // The 20th step carries the floating-point sum just past the end, which is what finishes the
      // move: the state keeps going while the thumb is still within 0 to 1, ends included.
      vi.advanceTimersByTime(5);
      expect(changed).toEqual([reached]);
      expect(state.thumbPosition).toBe(end);
      expect(state.current).toBe(reached);
      expect(state.animating).toBe(false);
      vi.advanceTimersByTime(100); // the timer is gone: no 21st tick
      expect(changed).toEqual([reached]);
      expect(state.thumbPosition).toBe(end);
    }
  });

  it('ignores a tap on the selected segment and a second tap during a move', () => {
    const { state, changed } = aSwitch(SwitchState.first);
    state.onSegmentTap('read');
    expect(state.animating).toBe(false);
    state.onSegmentTap('listen');
    // Four ticks in, the thumb is still moving, so both following taps are dropped: the move
    // neither restarts nor turns back.
    vi.advanceTimersByTime(20);
    state.onSegmentTap('listen');
    state.onSegmentTap('read');
    vi.advanceTimersByTime(200);
    expect(changed).toEqual([SwitchState.second]);
  });

  it('answers play/pause only while the thumb rests on read', () => {
    const paused = aSwitch(SwitchState.first, false);
    paused.state.onPlayPauseTap();
    expect(paused.playPause).toEqual([true]);

    const playing = aSwitch(SwitchState.first, true);
    playing.state.onPlayPauseTap();
    expect(playing.playPause).toEqual([false]);
    playing.state.onSegmentTap('listen');
    // A single tick takes the thumb off its rest position, which is already enough to silence the
    // button.
    vi.advanceTimersByTime(5);
    playing.state.onPlayPauseTap();
    vi.advanceTimersByTime(100);
    // Now the thumb rests on listen, and the tap is ignored there too.
    playing.state.onPlayPauseTap();
    expect(playing.playPause).toEqual([false]);

    const listening = aSwitch(SwitchState.second, true);
    expect(listening.state.thumbPosition).toBe(1.0);
    listening.state.onPlayPauseTap();
    expect(listening.playPause).toEqual([]);
  });

  it('stops its timer and reports nothing once removed during a move', () => {
    const { state, changed, unmount } = aSwitch(SwitchState.first);
    state.onSegmentTap('listen');
    vi.advanceTimersByTime(50);
    unmount();
    // The interval is gone as soon as unmount returns, halfway through the move, without waiting
    // for another tick.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(200);
    expect(changed).toEqual([]);
    // An unmounted switch refuses new moves, so no timer can start that nobody would stop.
    state.onSegmentTap('listen');
    expect(vi.getTimerCount()).toBe(0);
  });
});
