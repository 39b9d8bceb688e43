import type { HistoryPort } from './Navigator';

/** Mirrors the navigator into the History API without changing the address shown. */
export const browserHistory: HistoryPort = {
  push() {
    window.history.pushState({ lumvora: true }, '');
  },
  replace() {
    window.history.replaceState({ lumvora: true }, '');
  },
  go(delta) {
    window.history.go(delta);
  },
  onPop(listener) {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};
