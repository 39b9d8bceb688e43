export interface SourcePolicyOptions {
  mode: 'local' | 'firebase';
  /** Where relative addresses point: the local backend, or the page when it serves the media. */
  baseUrl: string;
}

/**
 * The addresses the player may load: https, blob URLs the app made itself, and in local mode
 * plain http from the local backend. Relative addresses resolve against `baseUrl`. Answers the
 * absolute address, or null when the address is refused.
 */
export function createSourcePolicy(
  options: SourcePolicyOptions,
): (address: string) => string | null {
  const base = new URL(options.baseUrl);
  return (address) => {
    let url: URL;
    try {
      url = new URL(address, base);
    } catch {
      return null;
    }
    if (url.protocol === 'https:' || url.protocol === 'blob:') return url.href;
    if (options.mode === 'local' && url.protocol === 'http:' && url.origin === base.origin) {
      return url.href;
    }
    return null;
  };
}

/** An address as it may be recorded: no query or fragment, which can carry access tokens. */
export function addressForRecord(address: string): string {
  return address.replace(/[?#].*$/s, '');
}
