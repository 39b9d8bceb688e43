import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Db } from '../db.ts';
import { bearerToken } from '../http.ts';
import { AccountStore, newUid, type Account } from './AccountStore.ts';
import { verifyPassword } from './passwords.ts';
import { ID_TOKEN_LIFETIME_S, signToken, verifyToken } from './tokens.ts';
import { WindowLimiter } from '../WindowLimiter.ts';

export const AUTH_BASE_PATH = '/api/auth';

export interface AuthLimits {
  /** Failed e-mail sign-ins of one account before it is refused for the window. */
  failuresPerAccount: number;
  /** Failed e-mail and custom-token sign-ins from one address before it is refused. */
  failuresPerAddress: number;
  failureWindowMs: number;
  /** New anonymous accounts from one address per window. */
  anonymousPerAddress: number;
  anonymousWindowMs: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  failuresPerAccount: 5,
  failuresPerAddress: 20,
  failureWindowMs: 15 * 60 * 1000,
  anonymousPerAddress: 200,
  anonymousWindowMs: 10 * 60 * 1000,
};

export interface AuthOptions {
  db: Db;
  /** Signs the ID tokens and the custom tokens; empty refuses every sign-in. */
  tokenSecret: string;
  /** The server's clock in epoch milliseconds. */
  now?: () => number;
  limits?: Partial<AuthLimits>;
}

const MAX_PASSWORD_LENGTH = 4096;

/** Loose on purpose: the app checks the address's form; this only refuses what cannot be one. */
export function isEmailAddress(value: unknown): value is string {
  return (
    typeof value === 'string' && value.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)
  );
}

/** A refusal in the hosted service's form: { error: { code: "auth/...", message } }. */
class AuthRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const refusals = {
  notAllowed: () =>
    new AuthRefusal(400, 'auth/operation-not-allowed', 'sign-in is off: no token secret is set'),
  tooMany: () =>
    new AuthRefusal(429, 'auth/too-many-requests', 'too many attempts; try again later'),
  invalidEmail: () => new AuthRefusal(400, 'auth/invalid-email', 'not an e-mail address'),
  invalidCredential: () =>
    new AuthRefusal(400, 'auth/invalid-credential', 'the credential is malformed'),
  userNotFound: () => new AuthRefusal(400, 'auth/user-not-found', 'no account has this e-mail'),
  wrongPassword: () => new AuthRefusal(400, 'auth/wrong-password', 'the password is wrong'),
  disabled: () => new AuthRefusal(403, 'auth/user-disabled', 'this account is disabled'),
  invalidCustomToken: () =>
    new AuthRefusal(400, 'auth/invalid-custom-token', 'the custom token is invalid or expired'),
  tokenExpired: () =>
    new AuthRefusal(401, 'auth/user-token-expired', 'the session has ended; sign in again'),
  invalidUserToken: () =>
    new AuthRefusal(401, 'auth/invalid-user-token', 'no valid ID token was sent'),
};

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/**
 * The uid whose open session a bearer ID token belongs to, or null: what the documents API asks
 * before it opens a user's own document. Tokens of a signed-out or deleted session open nothing.
 */
export function idTokenUser(
  db: Db,
  tokenSecret: string,
  now: () => number = Date.now,
): (token: string) => string | null {
  const accounts = new AccountStore(db);
  return (token) => {
    const claims = verifyToken(tokenSecret, token, 'id', now());
    return claims && accounts.sessionIsOpen(claims.sid, claims.uid) ? claims.uid : null;
  };
}

/**
 * The local stand-in for the hosted authentication service: anonymous, e-mail and password and
 * custom-token sign-in, ID token refresh, sign-out and account deletion. Failed sign-ins are
 * counted per account and per address and refused for a while past the limits.
 */
export function authRoutes(app: FastifyInstance, options: AuthOptions): void {
  const now = options.now ?? Date.now;
  const limits = { ...DEFAULT_AUTH_LIMITS, ...options.limits };
  const secret = options.tokenSecret;
  const accounts = new AccountStore(options.db);
  const accountFailures = new WindowLimiter(limits.failuresPerAccount, limits.failureWindowMs, now);
  const addressFailures = new WindowLimiter(limits.failuresPerAddress, limits.failureWindowMs, now);
  const anonymousSignUps = new WindowLimiter(
    limits.anonymousPerAddress,
    limits.anonymousWindowMs,
    now,
  );

  function session(account: Account) {
    const nowMs = now();
    const { sid, refreshToken } = accounts.openSession(account.uid, nowMs);
    return {
      user: { uid: account.uid, email: account.email, isAnonymous: account.anonymous },
      idToken: idToken(account.uid, sid, nowMs),
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_S,
    };
  }

  function idToken(uid: string, sid: string, nowMs: number): string {
    const iat = Math.floor(nowMs / 1000);
    return signToken(secret, { kind: 'id', uid, sid, iat, exp: iat + ID_TOKEN_LIFETIME_S });
  }

  /** Sends what the work gives, or its refusal in the hosted service's error form. */
  async function answer(
    reply: FastifyReply,
    work: () => Promise<object> | object,
  ): Promise<FastifyReply> {
    try {
      return reply.header('cache-control', 'no-store').send(await work());
    } catch (error) {
      if (!(error instanceof AuthRefusal)) throw error;
      return reply
        .code(error.status)
        .header('cache-control', 'no-store')
        .send({ error: { code: error.code, message: error.message } });
    }
  }

  /**
   * Places in the failure windows are taken before a credential is checked, and given back only
   * when the check passes: attempts sent together are counted like attempts sent in turn.
   */
  function takePlace(limiter: WindowLimiter, key: string): () => void {
    const giveBack = limiter.take(key);
    if (!giveBack) throw refusals.tooMany();
    return giveBack;
  }

  app.post(`${AUTH_BASE_PATH}/anonymous`, async (request, reply) =>
    answer(reply, () => {
      if (!secret) throw refusals.notAllowed();
      takePlace(anonymousSignUps, request.ip);
      return session(accounts.createAccount({ uid: newUid(), anonymous: true }, now()));
    }),
  );

  app.post(`${AUTH_BASE_PATH}/password`, async (request, reply) =>
    answer(reply, async () => {
      if (!secret) throw refusals.notAllowed();
      const giveBackAddress = takePlace(addressFailures, request.ip);
      const email = field(request.body, 'email');
      const password = field(request.body, 'password');
      if (!isEmailAddress(email)) throw refusals.invalidEmail();
      if (
        typeof password !== 'string' ||
        password === '' ||
        password.length > MAX_PASSWORD_LENGTH
      ) {
        throw refusals.invalidCredential();
      }
      const key = email.toLowerCase();
      let giveBackAccount: () => void;
      try {
        giveBackAccount = takePlace(accountFailures, key);
      } catch (refusal) {
        // Refused unchecked: this attempt is not the address's failure.
        giveBackAddress();
        throw refusal;
      }
      const account = accounts.accountByEmail(email);
      if (!account?.passwordHash) throw refusals.userNotFound();
      if (!(await verifyPassword(password, account.passwordHash))) throw refusals.wrongPassword();
      giveBackAddress();
      giveBackAccount();
      if (account.disabled) throw refusals.disabled();
      accountFailures.reset(key);
      return session(account);
    }),
  );

  app.post(`${AUTH_BASE_PATH}/custom-token`, async (request, reply) =>
    answer(reply, () => {
      if (!secret) throw refusals.notAllowed();
      const giveBackAddress = takePlace(addressFailures, request.ip);
      const nowMs = now();
      const claims = verifyToken(secret, field(request.body, 'token'), 'custom', nowMs);
      // A token signs in once: a link opened again, or one that leaked, opens nothing.
      if (!claims || !accounts.useCustomToken(claims.jti, claims.exp * 1000, nowMs)) {
        throw refusals.invalidCustomToken();
      }
      giveBackAddress();
      // As at the hosted service, a token for an id without an account makes the account.
      const account =
        accounts.account(claims.uid) ??
        accounts.createAccount({ uid: claims.uid, anonymous: false }, nowMs);
      if (account.disabled) throw refusals.disabled();
      if (account.anonymous) accounts.markNotAnonymous(account.uid);
      return session({ ...account, anonymous: false });
    }),
  );

  app.post(`${AUTH_BASE_PATH}/token`, async (request, reply) =>
    answer(reply, () => {
      if (!secret) throw refusals.notAllowed();
      const nowMs = now();
      const used = accounts.useRefreshToken(field(request.body, 'refreshToken'), nowMs);
      if (!used) throw refusals.tokenExpired();
      const account = accounts.account(used.uid);
      if (!account) throw refusals.tokenExpired();
      if (account.disabled) throw refusals.disabled();
      return { idToken: idToken(account.uid, used.sid, nowMs), expiresIn: ID_TOKEN_LIFETIME_S };
    }),
  );

  // Always 204: the answer tells nothing about the token.
  app.post(`${AUTH_BASE_PATH}/sign-out`, async (request, reply) => {
    accounts.closeSession(field(request.body, 'refreshToken'));
    return reply.code(204).send();
  });

  app.delete(`${AUTH_BASE_PATH}/account`, async (request, reply) =>
    answer(reply, () => {
      const token = bearerToken(request);
      const claims = token && verifyToken(secret, token, 'id', now());
      if (!claims || !accounts.sessionIsOpen(claims.sid, claims.uid)) {
        throw refusals.invalidUserToken();
      }
      accounts.deleteAccount(claims.uid);
      return { deleted: claims.uid };
    }),
  );
}
