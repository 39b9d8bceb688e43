/*
 * Signs users in against a backend over HTTP and keeps one session in memory, with a copy in the
 * given store. Public calls first wait for the stored session to load, apart from currentUser,
 * which reads memory as it stands. Requests go through one helper that turns failures into
 * AuthError codes or an abort error. Session changes after loading go through another helper,
 * which updates memory at once and queues the store write. ID tokens are served from the session
 * and renewed with the refresh token when close to expiry.
 */
import type { SecureStorePort } from '../secure-store/SecureStorePort';
import {
  AuthError,
  abortError,
  type AuthCredential,
  type AuthPort,
  type AuthUser,
  type SignInOptions,
} from './AuthPort';

export interface LocalAuthOptions {
  /** The backend's origin; empty means the page's own origin. */
  baseUrl: string;
  /** Keeps the session across runs; it holds the refresh token, so it must be the encrypted one. */
  store: SecureStorePort;
  fetch?: typeof fetch;
  now?: () => number;
  /**
   * Milliseconds for one request; 10 000 when left out.
   */
  timeoutMs?: number;
}

interface Session {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

const SESSION_KEY = 'auth_session';
/** A token this close to its end is refreshed before it is handed out. */
const REFRESH_MARGIN_MS = 60_000;
/** Answers after which the kept session is no good any more. */
const SESSION_ENDED = new Set([
  'auth/user-token-expired',
  'auth/user-disabled',
  'auth/user-not-found',
]);

type Json = Record<string, unknown>;

const isJson = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Without a non-empty uid there is no user. A missing email becomes null, and only a literal true
 * counts as anonymous.
 */
function parseUser(value: unknown): AuthUser | null {
  if (!isJson(value) || typeof value.uid !== 'string' || value.uid === '') return null;
  return {
    uid: value.uid,
    email: typeof value.email === 'string' ? value.email : null,
    isAnonymous: value.isAnonymous === true,
  };
}

/**
 * Reads both shapes of a session: the stored one with an absolute expiresAt, and the backend's
 * with expiresIn in seconds. With nowMs 1 000 000 and expiresIn 3600, expiresAt becomes 4 600 000.
 * If both are present, expiresAt wins.
 */
function parseSession(value: unknown, nowMs: number): Session | null {
  if (!isJson(value)) return null;
  const user = parseUser(value.user);
  const { idToken, refreshToken, expiresIn, expiresAt } = value;
  if (!user || typeof idToken !== 'string' || typeof refreshToken !== 'string') return null;
  if (typeof expiresAt === 'number') return { user, idToken, refreshToken, expiresAt };
  if (typeof expiresIn !== 'number') return null;
  return { user, idToken, refreshToken, expiresAt: nowMs + expiresIn * 1000 };
}

/** The local backend's accounts, spoken over its /api/auth endpoints. */
export class LocalAuth implements AuthPort {
  private session: Session | null = null;
  private loaded: Promise<void> | null = null;
  /**
   * The refresh in flight, shared by callers that need a token meanwhile; null when none is
   * running.
   */
  private refreshing: Promise<string | null> | null = null;
  /** Writes of the kept session, one after another, so the last change is the one kept. */
  private persisting: Promise<void> = Promise.resolve();
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: LocalAuthOptions) {
    // The arrow calls the global fetch as a plain function. Stored directly and called as
    // this.fetchFn(), it would get this object as its receiver, which browsers reject.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  ready(): Promise<void> {
    // The store is read once; later calls get the same promise, which resolves even when the read
    // fails.
    this.loaded ??= this.options.store.read(SESSION_KEY).then(
      (text) => {
        // A session already in memory is newer than the stored one and must not be overwritten.
        if (text === undefined || this.session) return;
        try {
          // Text that is valid JSON but no session gives null here; text that is no JSON at all
          // throws and ends up as null below.
          this.session = parseSession(JSON.parse(text), this.now());
        } catch {
          this.session = null;
        }
      },
      () => {
        // An unreadable store starts the run signed out.
      },
    );
    return this.loaded;
  }

  currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  signInAnonymously(options?: SignInOptions): Promise<AuthCredential> {
    return this.signIn('anonymous', {}, options?.signal);
  }

  signInWithEmailAndPassword(
    email: string,
    password: string,
    options?: SignInOptions,
  ): Promise<AuthCredential> {
    return this.signIn('password', { email, password }, options?.signal);
  }

  signInWithCustomToken(token: string, options?: SignInOptions): Promise<AuthCredential> {
    return this.signIn('custom-token', { token }, options?.signal);
  }

  async signOut(): Promise<void> {
    await this.ready();
    // Taken before keep(null) clears it, because the backend call still needs the refresh token.
    const ended = this.session;
    await this.keep(null);
    // Closing the session at the backend is a courtesy; signed out here is signed out.
    if (ended) {
      void this.call('POST', 'sign-out', { refreshToken: ended.refreshToken }).catch(() => {});
    }
  }

  async deleteCurrentUser(): Promise<void> {
    await this.ready();
    const session = this.session;
    if (!session) throw new AuthError('auth/no-current-user', 'nobody is signed in');
    // Uses idToken() and not getIdToken(), so a failed refresh rejects here and the account call
    // is not sent.
    const token = await this.idToken();
    await this.call('DELETE', 'account', undefined, { token: token ?? undefined });
    // Compares uids, not objects: the refresh above may have replaced the session object for the
    // same user. A different user who signed in meanwhile stays signed in.
    if (this.session?.user.uid === session.user.uid) await this.keep(null);
  }

  /** Never rejects: a token that cannot be had is null, and the request goes without one. */
  async getIdToken(): Promise<string | null> {
    return this.idToken().catch(() => null);
  }

  private async idToken(): Promise<string | null> {
    await this.ready();
    const session = this.session;
    if (!session) return null;
    // With exactly 60 000 ms left the token is refreshed; with 60 001 ms it is returned as it is.
    if (session.expiresAt - this.now() > REFRESH_MARGIN_MS) return session.idToken;
    // Concurrent callers share one request. The field is cleared on success and failure alike, so
    // a failed refresh is tried again by the next caller.
    this.refreshing ??= this.refresh(session).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refresh(session: Session): Promise<string | null> {
    let answer: Json;
    try {
      answer = await this.call('POST', 'token', { refreshToken: session.refreshToken });
    } catch (error) {
      // Only the listed codes end the session; a network failure keeps it for a later try. The
      // identity check spares a session that replaced this one during the request.
      if (error instanceof AuthError && SESSION_ENDED.has(error.code) && this.session === session) {
        await this.keep(null);
      }
      throw error;
    }
    // After a sign-out or a new sign-in during the request, the token belongs to a session that is
    // gone, so it is neither stored nor handed out.
    if (this.session !== session) return null;
    if (typeof answer.idToken !== 'string' || typeof answer.expiresIn !== 'number') {
      throw new AuthError('auth/internal-error', 'the backend sent no ID token');
    }
    // Builds a new object with the old user and refresh token; only the ID token and its expiry
    // change.
    await this.keep({
      ...session,
      idToken: answer.idToken,
      expiresAt: this.now() + answer.expiresIn * 1000,
    });
    return answer.idToken;
  }

  private async signIn(
    endpoint: string,
    body: Json,
    signal: AbortSignal | undefined,
  ): Promise<AuthCredential> {
    // Loading finishes first, so a late store read cannot interfere with the new session.
    await this.ready();
    const answer = await this.call('POST', endpoint, body, { signal });
    // The answer may have been on its way when the caller gave up.
    if (signal?.aborted) throw abortError();
    const session = parseSession(answer, this.now());
    if (!session) throw new AuthError('auth/internal-error', 'the backend sent no session');
    // Nothing is awaited between the abort check and this call, and keep() sets the session
    // synchronously, so an abort cannot slip in between. Aborting during the store write no longer
    // undoes the sign-in.
    await this.keep(session);
    return { user: session.user };
  }

  /**
   * Memory changes before the first await, so currentUser() is right at once. The returned promise
   * settles after the store write and does not reject, which also keeps the queue going after a
   * failed write.
   */
  private keep(session: Session | null): Promise<void> {
    this.session = session;
    const { store } = this.options;
    this.persisting = this.persisting
      .then(() =>
        session ? store.write(SESSION_KEY, JSON.stringify(session)) : store.delete(SESSION_KEY),
      )
      .catch(() => {
        // Not kept: the session then lasts for this run only.
      });
    return this.persisting;
  }

  /**
   * Resolves with the JSON object of a successful answer, or an empty one for status 204. Other
   * outcomes throw: an abort error if the caller gave up, otherwise an AuthError.
   */
  private async call(
    method: 'POST' | 'DELETE',
    endpoint: string,
    body?: Json,
    extra: { signal?: AbortSignal; token?: string } = {},
  ): Promise<Json> {
    const headers = new Headers();
    if (body !== undefined) headers.set('content-type', 'application/json');
    if (extra.token) headers.set('authorization', `Bearer ${extra.token}`);
    const timeout = AbortSignal.timeout(this.options.timeoutMs ?? 10_000);
    let response: Response;
    try {
      response = await this.fetchFn(`${this.options.baseUrl}/api/auth/${endpoint}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: extra.signal ? AbortSignal.any([extra.signal, timeout]) : timeout,
      });
    } catch (error) {
      // The caller's signal and the timeout are joined for fetch, so its own state tells them
      // apart: a timeout is reported as a network failure.
      if (extra.signal?.aborted) throw abortError();
      throw new AuthError(
        'auth/network-request-failed',
        `the backend cannot be reached (${String(error)})`,
      );
    }
    if (response.status === 204) return {};
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      // A body that is not JSON counts as a network failure for 502 to 504, where a gateway may
      // have answered in place of the backend; a 500 with an HTML page gives auth/internal-error.
      if (extra.signal?.aborted) throw abortError();
      throw new AuthError(
        response.status >= 502 && response.status <= 504
          ? 'auth/network-request-failed'
          : 'auth/internal-error',
        `unreadable answer (HTTP ${response.status})`,
      );
    }
    if (response.ok && isJson(answer)) return answer;
    // Also reached by a successful status whose JSON is not an object, such as an array; with no
    // usable code it becomes auth/internal-error.
    const error = isJson(answer) && isJson(answer.error) ? answer.error : {};
    const code =
      typeof error.code === 'string' && error.code.startsWith('auth/')
        ? error.code
        : 'auth/internal-error';
    throw new AuthError(
      code,
      typeof error.message === 'string' ? error.message : `HTTP ${response.status}`,
    );
  }
}
