/**
 * The address a cover may be requested from: http(s), or the page's own origin (a blob of
 * this page); anything else (data, javascript, file addresses, text that is no address) is
 * never requested. Relative addresses resolve against the page.
 */
export function imageAddress(
  address: string,
  page: string = typeof window === 'undefined' ? 'http://localhost/' : window.location.href,
): string | null {
  if (address.trim() === '') return null;
  let url: URL;
  let base: URL;
  try {
    base = new URL(page);
    url = new URL(address, base);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  return url.origin === base.origin ? url.href : null;
}
