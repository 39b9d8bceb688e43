/*
 * Runs the real `AuthService` and `UserRepository` against hand-written ports and checks results,
 * logged events and the order of calls. Each test builds its own harness, whose single `user`
 * variable plays the signed-in account: sign-ins set it, sign-out and account deletion clear it.
 * Tests replace outcomes through `script` after building the harness, to make a step fail, hang or
 * answer late. Time-outs run on fake timers, which have to be switched on before the service call
 * that starts the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AuthError, type AuthPort, type AuthUser } from '#/platform/auth';
import type { DocumentsPort } from '#/platform/documents';

import { eventValues } from '#/veltrin/events/eventShape';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { AuthService } from './AuthService';
import { EmailAuthFailure } from './EmailAuthFailure';
import { Result } from './Result';
import { UserRepository } from './UserRepository';

const anonymous: AuthUser = { uid: 'anon-1', email: null, isAnonymous: true };
const member: AuthUser = { uid: 'member-1', email: 'ada@example.com', isAnonymous: false };
/**
 * A promise that stays pending, for a backend that gives no answer.
 */
const never = () => new Promise<never>(() => {});

type Outcome = () => Promise<AuthUser | null>;

/** An authentication service whose sign-ins do what each test scripts. */
function harness(
  options: {
    signedIn?: AuthUser | null;
    deleteDocumentFails?: boolean;
    /** The document delete never answers, as offline in the hosted database. */
    deleteDocumentHangs?: boolean;
    /**
     * Left out, the service gets `undefined` and goes ahead as if online, as the deletion tests
     * without it show.
     */
    online?: () => boolean;
  } = {},
) {
  // Shared by the port's methods below, so a sign-out is visible to the next `currentUser` or
  // `getIdToken`.
  let user = options.signedIn ?? null;
  const script: Partial<Record<'anonymous' | 'email' | 'custom' | 'delete', Outcome>> = {};
  const calls: string[] = [];
  const signals: AbortSignal[] = [];
  // The script is looked up when the sign-in runs, not when the harness is built, so a test can
  // set it afterwards. `user` changes only once the outcome resolves: a thrown error leaves it as
  // it was, and a late answer still signs that user in.
  const signIn = (kind: 'anonymous' | 'email' | 'custom', fallback: AuthUser) => async () => {
    const signedIn = await (script[kind] ?? (async () => fallback))();
    user = signedIn;
    return { user: signedIn };
  };
  const auth: AuthPort = {
    ready: async () => {},
    currentUser: () => user,
    signInAnonymously: signIn('anonymous', anonymous),
    signInWithEmailAndPassword: (email, password, options) => {
      // Quoted through JSON so that leading and trailing spaces show up in the expected text.
      calls.push(`email ${JSON.stringify(email)} ${JSON.stringify(password)}`);
      // Kept for the tests to see whether the service gave up. The fake does not react to the
      // abort itself.
      if (options?.signal) signals.push(options.signal);
      return signIn('email', member)();
    },
    signInWithCustomToken: (token) => {
      calls.push(`custom ${token}`);
      return signIn('custom', member)();
    },
    signOut: async () => {
      calls.push('signOut');
      user = null;
    },
    deleteCurrentUser: async () => {
      // Noted before the outcome runs, so a refused deletion is listed too, and with the uid still
      // set.
      calls.push(`deleteAccount ${user?.uid}`);
      // With no script this passes at once. A script that throws skips the next line, and the
      // account stays signed in.
      await script.delete?.();
      user = null;
    },
    getIdToken: async () => (user ? 'token' : null),
  };
  const documents: DocumentsPort = {
    getDocument: async () => null,
    query: async () => [],
    deleteDocument: async (path) => {
      // Records who is signed in at this moment, which proves that the document goes before its
      // owner does.
      calls.push(`deleteDocument ${path} signed in as ${user?.uid}`);
      if (options.deleteDocumentFails) throw new Error('unavailable');
      if (options.deleteDocumentHangs) await never();
    },
  };
  const events: VeltrinEvent[] = [];
  const handOvers: unknown[][] = [];
  const service = new AuthService({
    auth,
    users: new UserRepository({
      documents: () => documents,
      isStaging: () => false,
      log: () => {},
    }),
    logEvent: (event) => events.push(event),
    // The marks around the key show in an expected text that it went through `translate`.
    translate: (key) => `«${key}»`,
    isOnline: options.online,
    setExternalAuthProperties: (...args) => {
      handOvers.push(args);
      // The hand-over stays pending for good, so a service that waited for it would hang every
      // successful e-mail or token sign-in here.
      return never();
    },
  });
  // Turns each event into a pair of name and parameters, the form the expectations compare.
  const logged = () => events.map(eventValues);
  return { service, script, calls, signals, logged, handOvers, events };
}

/**
 * Builds an outcome that rejects with the given code; the message repeats the code, and the
 * anonymous failure test finds it in its event.
 */
const fail = (code: string) => async (): Promise<never> => {
  throw new AuthError(code, `refused (${code})`);
};

// Runs after a failed test as well, so fake time does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('AuthService.signInWithEmail', () => {
  it('signs the anonymous user out, passes both texts untrimmed and hands the account over', async () => {
    const h = harness({ signedIn: anonymous });
    const result = await h.service.signInWithEmail(' ada@example.com', ' secret ');
    expect(result.equals(Result.success('member-1'))).toBe(true);
    expect(h.calls).toEqual(['signOut', 'email " ada@example.com" " secret "']);
    // The first value is the e-mail as typed, spaces included, not the address of the signed-in
    // user. The flag is false here and true for a custom token.
    expect(h.handOvers).toEqual([[' ada@example.com', 'member-1', false, 'member-1']]);
    expect(h.logged()).toEqual([]);
    expect(h.service.lastCredential).toEqual({ user: member });
  });

  // Columns: the code thrown, the code without its `auth/` prefix, and the event. The last two
  // rows share the event for codes without one of their own, yet each still reports its code.
  it.each([
    ['auth/wrong-password', 'wrong-password', 'login_wrong_password'],
    ['auth/INVALID_LOGIN_CREDENTIALS', 'INVALID_LOGIN_CREDENTIALS', 'login_invalid_credentials'],
    ['auth/too-many-requests', 'too-many-requests', 'login_too_many_requests'],
    ['auth/operation-not-allowed', 'operation-not-allowed', 'login_unknown_error'],
    ['auth/internal-error', 'internal-error', 'login_unknown_error'],
  ])(
    'on %s logs its event with the bare code and leaves nobody signed in',
    async (thrown, code, event) => {
      const h = harness({ signedIn: anonymous });
      h.script.email = fail(thrown);
      const result = await h.service.signInWithEmail('ada@example.com', 'hunter22');
      expect(result.equals(Result.failure(EmailAuthFailure.fromCode(code, (k) => `«${k}»`)))).toBe(
        true,
      );
      expect(h.logged()).toEqual([[event, { error: code }]]);
      // The anonymous user was signed out before the attempt and is not brought back after the
      // refusal.
      expect(h.service.currentUserId()).toBeNull();
      // The password must not reach analytics, so the whole event is searched and not just its
      // parameters.
      expect(JSON.stringify(h.events)).not.toContain('hunter22');
    },
  );

  it('gives up after 5 s: "login_unknown_error" with the time-out text and the default record', async () => {
    vi.useFakeTimers();
    const h = harness({ signedIn: anonymous });
    h.script.email = never;
    // Not awaited yet: the promise settles only when the fake clock is moved on.
    const pending = h.service.signInWithEmail('ada@example.com', 'hunter22');
    // One millisecond short of the limit: 4999 + 1 = 5000, so the two steps pin the time-out
    // exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.logged()).toEqual([]);
    expect(h.signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Given up, so a late answer cannot replace whoever the app goes on with.
    expect(h.signals[0].aborted).toBe(true);
    const result = await pending;
    expect(
      result.fold(
        () => null,
        (failure) => failure,
      ),
    ).toEqual(new EmailAuthFailure('«emailAuthFailure.default»', null, true, false));
    expect(h.logged()).toEqual([
      ['login_unknown_error', { error: 'TimeoutError: the sign-in gave no answer within 5000 ms' }],
    ]);
    expect(h.service.currentUserId()).toBeNull();
  });

  it('answers the default record without an event when nobody is signed in afterwards', async () => {
    const h = harness();
    // The call succeeds but leaves no user, which is a failure without an error code, hence no
    // event and no hand-over.
    h.script.email = async () => null;
    const result = await h.service.signInWithEmail('ada@example.com', 'pw1234');
    expect(result.isSuccess).toBe(false);
    expect(h.logged()).toEqual([]);
    expect(h.handOvers).toEqual([]);
  });
});

describe('AuthService.signInWithCustomToken', () => {
  it('signs out first and hands over the e-mail with the web-to-app flag set', async () => {
    const h = harness({ signedIn: anonymous });
    expect(await h.service.signInWithCustomToken('ct-1')).toBe(true);
    expect(h.calls).toEqual(['signOut', 'custom ct-1']);
    // Here the e-mail comes from the signed-in user, as a token sign-in has no typed address.
    expect(h.handOvers).toEqual([['ada@example.com', 'member-1', true, 'member-1']]);
  });

  it.each([
    ['auth/custom-token-mismatch', 'login_custom_token_mismatch'],
    ['auth/invalid-custom-token', 'login_custom_token_invalid'],
    ['auth/user-disabled', 'login_unknown_error'],
  ])('on %s logs %s without parameters', async (code, event) => {
    const h = harness({ signedIn: anonymous });
    h.script.custom = fail(code);
    expect(await h.service.signInWithCustomToken('ct-1')).toBe(false);
    // Unlike the e-mail sign-in, the event carries no error code, and a code without its own event
    // falls back to the unknown error.
    expect(h.logged()).toEqual([[event, {}]]);
    expect(h.service.currentUserId()).toBeNull();
  });

  it('logs "login_unknown_error" without parameters on a time-out', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.script.custom = never;
    const pending = h.service.signInWithCustomToken('ct-1');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBe(false);
    expect(h.logged()).toEqual([['login_unknown_error', {}]]);
  });
});

describe('AuthService.signInAnonymously', () => {
  it('logs the error text on a failure', async () => {
    const h = harness();
    h.script.anonymous = fail('auth/network-request-failed');
    expect(await h.service.signInAnonymously()).toBe(false);
    expect(h.logged()).toEqual([
      ['anonymous_sign_in_failed', { error: 'AuthError: refused (auth/network-request-failed)' }],
    ]);
  });

  it('keeps a sign-in that completes after its time-out: the app has nobody else', async () => {
    vi.useFakeTimers();
    const h = harness();
    // Holds the resolver of the pending sign-in, so the test can answer it after the time-out.
    let complete!: (user: AuthUser) => void;
    h.script.anonymous = () => new Promise((resolve) => (complete = resolve));
    const pending = h.service.signInAnonymously();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBe(false);
    expect(h.logged()[0][0]).toBe('anonymous_sign_in_failed');
    complete(anonymous);
    // Moving the clock by zero lets the waiting promise callbacks run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    // The caller was already told false, yet the late user counts. An e-mail sign-in, by contrast,
    // is aborted at its time-out.
    expect(h.service.currentUserId()).toBe('anon-1');
    expect(h.service.lastCredential).toEqual({ user: anonymous });
  });
});

describe('AuthService sign-out and the current user', () => {
  it('keeps the last credential across a sign-out', async () => {
    const h = harness();
    await h.service.signInWithEmail('ada@example.com', 'pw1234');
    expect(await h.service.signOut()).toBe(true);
    expect(h.service.currentUserId()).toBeNull();
    // The credential outlives the user it belongs to, so it does not tell whether somebody is
    // signed in; `currentUserId` does.
    expect(h.service.lastCredential).toEqual({ user: member });
  });

  it.each([
    ['nobody', null, false],
    ['an anonymous user', anonymous, false],
    ['an account', member, true],
  ])('isSignedInWithAccount for %s', (_label, user, expected) => {
    expect(harness({ signedIn: user }).service.isSignedInWithAccount()).toBe(expected);
  });
});

describe('AuthService.deleteAccount', () => {
  it('deletes the document while its owner is signed in, then the account, then signs in anonymously', async () => {
    const h = harness({ signedIn: member });
    expect(await h.service.deleteAccount()).toBe(true);
    // The closing anonymous sign-in is missing from this list because the fake does not record it;
    // the user id below shows that it happened.
    expect(h.calls).toEqual([
      'deleteDocument users/member-1 signed in as member-1',
      'deleteAccount member-1',
      'signOut',
    ]);
    expect(h.service.currentUserId()).toBe('anon-1');
  });

  it('with nobody signed in deletes no document, signs out and in anonymously, and answers true', async () => {
    const h = harness();
    expect(await h.service.deleteAccount()).toBe(true);
    expect(h.calls).toEqual(['signOut']);
    expect(h.service.currentUserId()).toBe('anon-1');
  });

  it('answers false and signs in anonymously when the account cannot be deleted', async () => {
    const h = harness({ signedIn: member });
    // The document has been deleted by then and only the account step is refused, so the service
    // still moves on to an anonymous user.
    h.script.delete = fail('auth/requires-recent-login');
    expect(await h.service.deleteAccount()).toBe(false);
    expect(h.service.currentUserId()).toBe('anon-1');
  });

  it('offline answers false at once and starts nothing', async () => {
    const h = harness({ signedIn: member, online: () => false });
    expect(await h.service.deleteAccount()).toBe(false);
    // Neither the document nor the account is touched, and no sign-out runs.
    expect(h.calls).toEqual([]);
    expect(h.service.currentUserId()).toBe('member-1');
  });

  // The last column is who is signed in afterwards. A hanging document delete stops before the
  // account step and keeps the member; a hanging account delete comes after the document is gone
  // and ends with the anonymous user.
  it.each([
    ['the document delete', { deleteDocumentHangs: true }, 'member-1'],
    ['the account delete', { deleteDocumentHangs: false }, 'anon-1'],
  ])('answers false when %s gives no answer within 5 s', async (_label, options, after) => {
    vi.useFakeTimers();
    const h = harness({ signedIn: member, ...options });
    if (!options.deleteDocumentHangs) h.script.delete = never;
    const answer = h.service.deleteAccount();
    await vi.advanceTimersByTimeAsync(4_999);
    let settled = false;
    // The flag is attached at 4999 ms and the zero step lets it fire if the answer had already
    // come, so a time-out that is too short fails here.
    void answer.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    // A document that stays keeps its account and the user signed in.
    expect(h.service.currentUserId()).toBe(after);
  });

  it('keeps the account and the user signed in when the document cannot be deleted', async () => {
    const h = harness({ signedIn: member, deleteDocumentFails: true });
    expect(await h.service.deleteAccount()).toBe(false);
    // The list ends at the document: its failure stops the run before the account delete and the
    // sign-out.
    expect(h.calls).toEqual(['deleteDocument users/member-1 signed in as member-1']);
    expect(h.service.currentUserId()).toBe('member-1');
  });
});
