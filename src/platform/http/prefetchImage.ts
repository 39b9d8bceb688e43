/**
 * Fetches an image ahead of time, the way an image element would ask for it, so that the
 * service worker's image cache holds it when it is shown. Nobody waits for it; a failure
 * only means the image loads when shown.
 */
export function prefetchImage(url: string): void {
  if (url === '') return;
  fetch(url, { mode: 'no-cors', credentials: 'omit' }).catch(() => undefined);
}
