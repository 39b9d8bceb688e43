import type { HistoryPort } from './Navigator';

/** The part of `window` the history port uses, so that tests can hand it a fake. */
export interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
  setTimeout(run: () => void, ms: number): unknown;
}

/** How long a step back may take to land before the calls behind it go ahead anyway. */
const STEP_TIMEOUT_MS = 1000;

/**
 * Mirrors the navigator into the History API without changing the address shown. A step
 * back lands later, in a task of its own: an entry pushed or a second step asked for before
 * it landed would be lost or taken twice (a popup opened just as a sheet closes, a sheet
 * closed just as a popup does). So every call waits until the steps before it have landed.
 */
export function createBrowserHistory(win: HistoryWindow): HistoryPort {
  /** The step back on its way, by its number; one at a time. */
  let onItsWay: number | null = null;
  let steps = 0;
  const waiting: (() => void)[] = [];
  const run = (call: () => void) => {
    if (onItsWay === null) call();
    else waiting.push(call);
  };
  const landed = () => {
    onItsWay = null;
    while (onItsWay === null && waiting.length > 0) waiting.shift()!();
  };
  return {
    push: () => run(() => win.history.pushState({ lumvora: true }, '')),
    replace: () => run(() => win.history.replaceState({ lumvora: true }, '')),
    go: (delta) =>
      run(() => {
        const step = ++steps;
        onItsWay = step;
        win.history.go(delta);
        // A step past the first entry never lands: nothing may wait for it for ever.
        win.setTimeout(() => {
          if (onItsWay === step) landed();
        }, STEP_TIMEOUT_MS);
      }),
    onPop(listener) {
      const onPop = () => {
        listener();
        if (onItsWay !== null) landed();
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

let shared: HistoryPort | undefined;
const live = () => (shared ??= createBrowserHistory(window));

/** The page's history, made on first use. */
export const browserHistory: HistoryPort = {
  push: () => live().push(),
  replace: () => live().replace(),
  go: (delta) => live().go(delta),
  onPop: (listener) => live().onPop(listener),
};
