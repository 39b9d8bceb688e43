const asked = new Set<string>();

/**
 * Asks the browser to fetch files that a page about to open will draw (images, or data it
 * reads with a request of its own), at the browser's low preload priority. The page's own
 * requests then take them from the preload instead of waiting for the network. Each address
 * is asked for once per page load.
 */
export function preload(urls: readonly string[], as: 'image' | 'fetch'): void {
  if (typeof document === 'undefined') return;
  for (const url of urls) {
    const href = new URL(url, document.baseURI).href;
    if (asked.has(href)) continue;
    asked.add(href);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = as;
    // Data is read with a request in "cors" mode; a preload made in another would not match.
    if (as === 'fetch') link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
}

/**
 * Resolves once the page has painted a new largest element (its first screen, complete with
 * its pictures) after this call, or after `timeoutMs` when none comes: later work that would
 * compete with that screen for the network waits for it.
 */
export function largestPaintSoon(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const since = typeof performance === 'undefined' ? 0 : performance.now();
    const supported =
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
    const observer = supported
      ? new PerformanceObserver((list) => {
          if (list.getEntries().some((entry) => entry.startTime >= since)) done();
        })
      : undefined;
    const timer = setTimeout(() => done(), timeoutMs);
    function done() {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    }
    observer?.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}
