import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/** A tree drawn by `renderDetached`, out of the document until it is laid out. */
export interface DetachedRender {
  /**
   * Puts the tree, hidden, in a box the size of the app's column, lays it out and takes it out
   * again in the same task, so no frame, input or observer ever meets it.
   */
  layOutOnce(): void;
  /** Unmounts the tree. */
  remove(): void;
}

/**
 * Renders a tree into an element outside the document. What it leaves is warm: its views'
 * code compiled and run, and after `layOutOnce` their style rules and fonts in use, so the
 * first real drawing of those views does not pay for that. The two steps are meant for two
 * tasks, each short. A tree that fails goes to `onError`; neither step fails.
 */
export function renderDetached(tree: ReactNode, onError: (error: unknown) => void): DetachedRender {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  Object.assign(host.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: 'var(--column-width, 100%)',
    height: '100%',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
  });
  const root = createRoot(host, { onUncaughtError: onError, onRecoverableError: () => undefined });
  let removed = false;
  try {
    flushSync(() => root.render(tree));
  } catch (error) {
    onError(error);
  }
  return {
    layOutOnce() {
      if (removed) return;
      document.body.append(host);
      try {
        // Styles and lays out the tree; visibility hidden leaves it unpainted.
        host.firstElementChild?.getBoundingClientRect();
      } finally {
        host.remove();
      }
    },
    remove() {
      if (removed) return;
      removed = true;
      root.unmount();
    },
  };
}
