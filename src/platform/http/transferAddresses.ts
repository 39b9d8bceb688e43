import { appSettings } from '../settings';

export interface TransferAddressOptions {
  mode: 'local' | 'firebase';
  /** Where relative addresses point: the local backend, or the page when it serves the media. */
  baseUrl: string;
}

/**
 * The addresses files may be fetched from: https, and in local mode plain http from the local
 * backend. Relative addresses resolve against `baseUrl`. Answers the absolute address, or
 * null when the address is refused.
 */
export function createTransferAddressPolicy(
  options: TransferAddressOptions,
): (address: string) => string | null {
  const base = new URL(options.baseUrl);
  return (address) => {
    let url: URL;
    try {
      url = new URL(address, base);
    } catch {
      return null;
    }
    if (url.protocol === 'https:') return url.href;
    if (options.mode === 'local' && url.protocol === 'http:' && url.origin === base.origin) {
      return url.href;
    }
    return null;
  };
}

/** The run mode's policy: the configured backend, else the page that serves the app. */
export function transferAddressPolicy(): (address: string) => string | null {
  const settings = appSettings();
  const page = typeof window === 'undefined' ? undefined : window.location.href;
  const baseUrl = settings.backendUrl || page;
  if (baseUrl === undefined) return absoluteHttpsOnly;
  return createTransferAddressPolicy({ mode: settings.mode, baseUrl });
}

function absoluteHttpsOnly(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
