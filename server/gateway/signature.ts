import { createHmac, timingSafeEqual } from 'node:crypto';

/** How far a request's "ts" may be from the server's clock, either way. */
export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

export interface SignedRequest {
  headers: Record<string, string | string[] | undefined>;
  /** The body exactly as received; empty for a request without one. */
  rawBody: string;
  /** The path the client signed, which ends in "/android" whatever the URL. */
  signedPath: string;
}

export interface GatewayKeys {
  apiKey: string;
  signingKey: string;
}

/** Why a request is refused, or null when it carries the key, a fresh ts and a valid rs. */
export function refusalReason(
  request: SignedRequest,
  keys: GatewayKeys,
  now: number,
): string | null {
  // Without keys anyone could sign; refuse everything rather than accept everything.
  if (!keys.apiKey || !keys.signingKey) return 'the gateway keys are not set';

  const authorization = single(request.headers.authorization);
  if (authorization === undefined || !sameText(authorization, keys.apiKey)) {
    return 'invalid api key';
  }

  const ts = single(request.headers.ts);
  if (ts === undefined || !/^\d{1,16}$/.test(ts)) return 'missing or malformed ts';
  if (Math.abs(now - Number(ts)) > MAX_CLOCK_SKEW_MS) return 'stale ts';

  const rs = single(request.headers.rs);
  if (rs === undefined || !/^[0-9a-f]{64}$/.test(rs)) return 'missing or malformed rs';
  const expected = createHmac('sha256', keys.signingKey)
    .update(`${request.rawBody}_${keys.apiKey}_${ts}_${request.signedPath}`, 'utf8')
    .digest();
  if (!timingSafeEqual(Buffer.from(rs, 'hex'), expected)) return 'invalid signature';
  return null;
}

function single(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Compares in constant time, whatever the lengths. */
function sameText(received: string, expected: string): boolean {
  const digest = (text: string) => createHmac('sha256', 'compare').update(text, 'utf8').digest();
  return timingSafeEqual(digest(received), digest(expected));
}
