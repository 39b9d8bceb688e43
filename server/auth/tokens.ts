import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** ID tokens are refreshed by the client with its refresh token, as the hosted service does. */
export const ID_TOKEN_LIFETIME_S = 60 * 60;
/** Custom tokens travel in links, so they live only as long as the hosted service's do. */
export const CUSTOM_TOKEN_LIFETIME_S = 60 * 60;

export interface IdTokenClaims {
  kind: 'id';
  uid: string;
  /** The session the token was issued for; a signed-out session's tokens stop opening anything. */
  sid: string;
  iat: number;
  exp: number;
}

export interface CustomTokenClaims {
  kind: 'custom';
  uid: string;
  /** A random id, so each token is distinct and the backend can refuse a second use. */
  jti: string;
  iat: number;
  exp: number;
}

type Claims = IdTokenClaims | CustomTokenClaims;

export class TokenSecretMissing extends Error {
  constructor() {
    super('LUMVORA_SERVER_TOKEN_SECRET is not set; tokens cannot be signed');
    this.name = 'TokenSecretMissing';
  }
}

/** The header is fixed, so a token naming another algorithm never verifies. */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const MAX_TOKEN_LENGTH = 4096;

/** Account ids are document path segments, so they keep to a safe alphabet. */
export function isUid(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(value);
}

function mac(secret: string, body: string): string {
  return createHmac('sha256', secret).update(body, 'utf8').digest('base64url');
}

/**
 * Compares the MAC as the text it is sent as: decoding base64url first would ignore the spare
 * bits of the last character, so a token with a changed last character would still verify.
 */
function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function signToken(secret: string, claims: Claims): string {
  if (!secret) throw new TokenSecretMissing();
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${mac(secret, body)}`;
}

/** A custom token for an account id, signed by this backend. */
export function mintCustomToken(secret: string, uid: string, nowMs: number = Date.now()): string {
  if (!isUid(uid))
    throw new RangeError(`"${uid}" is not an account id (1 to 128 of A-Z a-z 0-9 _ -)`);
  const iat = Math.floor(nowMs / 1000);
  const jti = randomBytes(16).toString('base64url');
  return signToken(secret, { kind: 'custom', uid, jti, iat, exp: iat + CUSTOM_TOKEN_LIFETIME_S });
}

/** The claims of a well-signed, unexpired token of that kind; null for anything else. */
export function verifyToken<K extends Claims['kind']>(
  secret: string,
  token: unknown,
  kind: K,
  nowMs: number,
): Extract<Claims, { kind: K }> | null {
  if (!secret || typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  if (!sameText(parts[2], mac(secret, `${parts[0]}.${parts[1]}`))) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const c = claims as Record<string, unknown>;
  if (c.kind !== kind || !isUid(c.uid) || typeof c.exp !== 'number') return null;
  if (kind === 'id' && typeof c.sid !== 'string') return null;
  if (kind === 'custom' && (typeof c.jti !== 'string' || c.jti === '')) return null;
  if (c.exp * 1000 <= nowMs) return null;
  return claims as Extract<Claims, { kind: K }>;
}
