/*
 * Runs SnackbarState on a fake clock, so its two chained timers fire when a test advances time.
 * After show, hide comes at 1700 ms and clear 200 ms later, and isShowing stays true during that
 * slide out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SnackbarState } from './SnackbarState';

describe('SnackbarState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('slides in, stays 1.5 s, slides out and is gone', () => {
    const snackbar = new SnackbarState<string>();
    snackbar.show('icon', 'Added to your library');
    expect(snackbar.current).toMatchObject({ message: 'Added to your library', visible: true });
    vi.advanceTimersByTime(200 + 1500);
    expect(snackbar.current).toMatchObject({ visible: false });
    expect(snackbar.isShowing).toBe(true);
    vi.advanceTimersByTime(200);
    expect(snackbar.isShowing).toBe(false);
  });

  // The second show cancels the timer due at 1700 ms. At 2000 ms the new message has had 1000 ms;
  // 900 more complete its own 1700 + 200.
  it('a new snackbar replaces the one on screen and gets its full time', () => {
    const snackbar = new SnackbarState<string>();
    snackbar.show('icon', 'first');
    vi.advanceTimersByTime(1000);
    snackbar.show('icon', 'second');
    vi.advanceTimersByTime(1000);
    expect(snackbar.current).toMatchObject({ message: 'second', visible: true });
    vi.advanceTimersByTime(900);
    expect(snackbar.isShowing).toBe(false);
  });
});
