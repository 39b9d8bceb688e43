export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The browser's page events as app lifecycle states: focus and blur for resumed and
 * inactive, visibility for hidden and paused (in that order, as a phone reports them),
 * pagehide for detached.
 */
export function observeLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  const controller = new AbortController();
  const { signal } = controller;
  window.addEventListener('focus', () => listener('resumed'), { signal });
  window.addEventListener('blur', () => listener('inactive'), { signal });
  document.addEventListener(
    'visibilitychange',
    () => {
      if (document.visibilityState === 'hidden') {
        listener('inactive');
        listener('hidden');
        listener('paused');
      } else {
        listener('hidden');
        listener('inactive');
        listener('resumed');
      }
    },
    { signal },
  );
  window.addEventListener(
    'pagehide',
    (event) => listener(event.persisted ? 'paused' : 'detached'),
    {
      signal,
    },
  );
  window.addEventListener('pageshow', (event) => event.persisted && listener('resumed'), {
    signal,
  });
  return () => controller.abort();
}
