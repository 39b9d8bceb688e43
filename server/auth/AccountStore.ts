import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  anonymous INTEGER NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
  refresh_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
CREATE TABLE IF NOT EXISTS auth_used_custom_tokens (
  jti TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
`;

/** A refresh token keeps a session alive this long after its last use. */
export const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

export interface Account {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  anonymous: boolean;
  disabled: boolean;
}

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  anonymous: number;
  disabled: number;
}

interface SessionRow {
  id: string;
  uid: string;
  refresh_hash: string;
  expires_at: number;
}

function toAccount(row: AccountRow | undefined): Account | null {
  if (!row) return null;
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    anonymous: row.anonymous === 1,
    disabled: row.disabled === 1,
  };
}

/** E-mail addresses match whatever their case, as at the hosted service. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function newUid(): string {
  return randomBytes(21).toString('base64url');
}

/** Accounts and their sessions. Only a hash of each refresh token is kept. */
export class AccountStore {
  private readonly byUid;
  private readonly byEmail;
  private readonly insertAccount;
  private readonly updateHash;
  private readonly markNamed;
  private readonly removeAccount;
  private readonly removeSessionsOf;
  private readonly insertSession;
  private readonly sessionById;
  private readonly touchSession;
  private readonly removeSession;
  private readonly removeExpired;
  private readonly insertUsedToken;
  private readonly removeExpiredUsedTokens;

  constructor(db: Db) {
    db.exec(SCHEMA);
    const columns = 'uid, email, password_hash, anonymous, disabled';
    this.byUid = db.prepare<[string], AccountRow>(
      `SELECT ${columns} FROM auth_accounts WHERE uid = ?`,
    );
    this.byEmail = db.prepare<[string], AccountRow>(
      `SELECT ${columns} FROM auth_accounts WHERE email = ?`,
    );
    this.insertAccount = db.prepare(
      `INSERT INTO auth_accounts (uid, email, password_hash, anonymous, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.updateHash = db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?');
    this.markNamed = db.prepare('UPDATE auth_accounts SET anonymous = 0 WHERE uid = ?');
    this.removeAccount = db.prepare('DELETE FROM auth_accounts WHERE uid = ?');
    this.removeSessionsOf = db.prepare('DELETE FROM auth_sessions WHERE uid = ?');
    this.insertSession = db.prepare(
      'INSERT INTO auth_sessions (id, uid, refresh_hash, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.sessionById = db.prepare<[string], SessionRow>(
      'SELECT id, uid, refresh_hash, expires_at FROM auth_sessions WHERE id = ?',
    );
    this.touchSession = db.prepare('UPDATE auth_sessions SET expires_at = ? WHERE id = ?');
    this.removeSession = db.prepare('DELETE FROM auth_sessions WHERE id = ?');
    this.removeExpired = db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?');
    this.insertUsedToken = db.prepare(
      'INSERT OR IGNORE INTO auth_used_custom_tokens (jti, expires_at) VALUES (?, ?)',
    );
    this.removeExpiredUsedTokens = db.prepare(
      'DELETE FROM auth_used_custom_tokens WHERE expires_at <= ?',
    );
  }

  account(uid: string): Account | null {
    return toAccount(this.byUid.get(uid));
  }

  accountByEmail(email: string): Account | null {
    return toAccount(this.byEmail.get(emailKey(email)));
  }

  /** Fails when the uid or the e-mail address is taken. */
  createAccount(
    fields: { uid: string; email?: string; passwordHash?: string; anonymous: boolean },
    nowMs: number,
  ): Account {
    this.insertAccount.run(
      fields.uid,
      fields.email === undefined ? null : emailKey(fields.email),
      fields.passwordHash ?? null,
      fields.anonymous ? 1 : 0,
      nowMs,
    );
    return this.account(fields.uid)!;
  }

  setPasswordHash(uid: string, hash: string): void {
    this.updateHash.run(hash, uid);
  }

  /** An account signed in with a custom token is no longer anonymous. */
  markNotAnonymous(uid: string): void {
    this.markNamed.run(uid);
  }

  /** Its sessions go with it, whether or not the connection enforces the foreign key. */
  deleteAccount(uid: string): void {
    this.removeSessionsOf.run(uid);
    this.removeAccount.run(uid);
  }

  /** A new session; the refresh token is "<session id>.<secret>". */
  openSession(uid: string, nowMs: number): { sid: string; refreshToken: string } {
    this.removeExpired.run(nowMs);
    const sid = randomBytes(16).toString('base64url');
    const secret = randomBytes(32).toString('base64url');
    this.insertSession.run(sid, uid, sha256(secret), nowMs + SESSION_LIFETIME_MS);
    return { sid, refreshToken: `${sid}.${secret}` };
  }

  /** The session of a refresh token, kept alive by the use; null when unknown or expired. */
  useRefreshToken(refreshToken: unknown, nowMs: number): { sid: string; uid: string } | null {
    const session = this.sessionOf(refreshToken);
    if (!session) return null;
    if (session.expires_at <= nowMs) {
      this.removeSession.run(session.id);
      return null;
    }
    this.touchSession.run(nowMs + SESSION_LIFETIME_MS, session.id);
    return { sid: session.id, uid: session.uid };
  }

  closeSession(refreshToken: unknown): void {
    const session = this.sessionOf(refreshToken);
    if (session) this.removeSession.run(session.id);
  }

  /**
   * Marks a custom token's id as used; false when it was used before. Ids are kept until their
   * token expires, after which the token is refused anyway.
   */
  useCustomToken(jti: string, expiresAtMs: number, nowMs: number): boolean {
    this.removeExpiredUsedTokens.run(nowMs);
    return this.insertUsedToken.run(jti, expiresAtMs).changes === 1;
  }

  /** Whether the session is open and belongs to the account. */
  sessionIsOpen(sid: string, uid: string): boolean {
    return this.sessionById.get(sid)?.uid === uid;
  }

  private sessionOf(refreshToken: unknown): SessionRow | null {
    if (typeof refreshToken !== 'string' || refreshToken.length > 200) return null;
    const [sid, secret, extra] = refreshToken.split('.');
    if (!sid || !secret || extra !== undefined) return null;
    const session = this.sessionById.get(sid);
    if (!session) return null;
    const given = Buffer.from(sha256(secret), 'hex');
    const kept = Buffer.from(session.refresh_hash, 'hex');
    return given.length === kept.length && timingSafeEqual(given, kept) ? session : null;
  }
}
