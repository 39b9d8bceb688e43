/**
 * Opens a web address in the platform's default handler for links (a new browsing context;
 * an installed Android app hands store addresses to the store). The opened page gets no
 * handle back to the app.
 */
export function openWebLink(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
