import { describe, expect, it, vi } from 'vitest';

import { createBrowserHistory, type HistoryWindow } from './browserHistory';

/** A window whose steps back land only when the test says so, as a browser's land later. */
function fakeWindow() {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  const timers: (() => void)[] = [];
  const win: HistoryWindow = {
    history: {
      pushState: () => void calls.push('push'),
      replaceState: () => void calls.push('replace'),
      go: (delta?: number) => void calls.push(`go ${delta}`),
    },
    addEventListener: (_, listener) => void listeners.add(listener),
    removeEventListener: (_, listener) => void listeners.delete(listener),
    setTimeout: (run) => timers.push(run),
  };
  return {
    win,
    calls,
    land: () => listeners.forEach((l) => l()),
    timeOut: () => timers.shift()?.(),
  };
}

// Guards a popup opened as a sheet closed (or two layers closed at once) losing a history
// entry, after which the back gesture left the app.
describe('createBrowserHistory', () => {
  it('holds every call behind a step back until it has landed, in order', () => {
    const { win, calls, land } = fakeWindow();
    const history = createBrowserHistory(win);
    const popped = vi.fn();
    history.onPop(popped);
    history.go(-1);
    history.push();
    history.go(-1);
    history.replace();
    expect(calls).toEqual(['go -1']);
    land();
    expect(calls).toEqual(['go -1', 'push', 'go -1']);
    land();
    expect(calls).toEqual(['go -1', 'push', 'go -1', 'replace']);
    expect(popped).toHaveBeenCalledTimes(2);
    // A back gesture of the user passes straight through.
    land();
    history.push();
    expect(popped).toHaveBeenCalledTimes(3);
    expect(calls.at(-1)).toBe('push');
  });

  it('lets the calls go ahead when a step never lands', () => {
    const { win, calls, land, timeOut } = fakeWindow();
    const history = createBrowserHistory(win);
    history.onPop(() => undefined);
    history.go(-1);
    land();
    history.go(-5);
    history.push();
    // The first step's timer is stale and changes nothing.
    timeOut();
    expect(calls).toEqual(['go -1', 'go -5']);
    timeOut();
    expect(calls).toEqual(['go -1', 'go -5', 'push']);
  });
});
