/*
 * Runs the auth and documents routes on a real HTTP port over a temporary SQLite file and drives
 * them with the app's own sign-in code, so client and server are checked against each other.
 * startBackend makes the server side and appRun one client wired to it; plain fetch calls bypass
 * that client where status codes or simultaneous requests matter. Both sides read one clock
 * object, so a test that moves it ages tokens and failure windows for client and server together.
 * Blocks that share a backend also share its clock, sessions and failure counts, so the order of
 * their tests matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';

import { LocalAuth } from '../../src/platform/auth/LocalAuth.ts';
import { MemoryDocumentCache } from '../../src/platform/documents/DocumentCache.ts';
import { LocalDocuments } from '../../src/platform/documents/LocalDocuments.ts';
import { EncryptedStore } from '../../src/platform/secure-store/EncryptedStore.ts';
import { createMemoryBackend } from '../../src/platform/secure-store/memoryBackend.ts';
import type { SecureStorePort } from '../../src/platform/secure-store/SecureStorePort.ts';
import { AuthService } from '../../src/onboarding/auth/AuthService.ts';
import { EmailAuthFailure } from '../../src/onboarding/auth/EmailAuthFailure.ts';
import { Result } from '../../src/onboarding/auth/Result.ts';
import { UserRepository } from '../../src/onboarding/auth/UserRepository.ts';
import { FirstRoute } from '../../src/shell/start/FirstRoute.ts';
import { eventValues } from '#/veltrin/events/eventShape';
import type { VeltrinEvent } from '../../src/veltrin/events/VeltrinEvent.ts';
import { openDatabase, type Db } from '../db.ts';
import { DocumentStore } from '../documents/DocumentStore.ts';
import { documentRoutes } from '../documents/routes.ts';
import { addAccountCommand, mintTokenCommand } from './cli.ts';
import { addAccount, DEMO_UID, seedDemoAccount } from './accounts.ts';
import { authRoutes, idTokenUser, type AuthLimits } from './routes.ts';

/**
 * The routes verify with this secret by default, so mint has to sign with the same one.
 */
const SECRET = 'k2Vq9xR4mT7wZ1pL6sD3fH8j';
/**
 * Order counts here: toEqual compares the arrays position by position.
 */
const DEMO_CATEGORIES = ['vHwjNkCUSYN28W6fppGK', 'LIV3AQ5seK0xa5w9gB00'];
/**
 * Returning the key itself lets a test name the expected text, such as
 * emailAuthFailure.too_many_requests, without loading translations.
 */
const translate = (key: string) => key;

const cleanup: Array<() => Promise<void> | void> = [];
afterAll(async () => {
  // The backend started last is closed first, and each step is awaited before the next begins.
  for (const step of cleanup.reverse()) await step();
});

/**
 * The clock is an object rather than a number, so that a test's write to now reaches closures made
 * earlier on both sides.
 */
interface Backend {
  origin: string;
  db: Db;
  documents: DocumentStore;
  clock: { now: number };
  demo: { email: string; password: string; uid: string };
  app: FastifyInstance;
}

/** A bare backend with the auth and documents routes over a fresh SQLite file, on a free port. */
async function startBackend(
  options: { tokenSecret?: string; limits?: Partial<AuthLimits> } = {},
): Promise<Backend> {
  // A directory per backend keeps accounts and sessions of one block out of another's database.
  const dir = mkdtempSync(join(tmpdir(), 'lumvora-auth-'));
  const db = openDatabase(dir);
  const documents = new DocumentStore(db);
  // Starts at the real time and then stands still until a test moves it, so a slow run cannot
  // expire a token or a window.
  const clock = { now: Date.now() };
  const now = () => clock.now;
  // An empty string must get through here to turn sign-in off; with || it would be replaced by
  // SECRET.
  const tokenSecret = options.tokenSecret ?? SECRET;
  const app = Fastify();
  authRoutes(app, { db, tokenSecret, now, limits: options.limits });
  // Needs the same secret and clock as authRoutes, or the ID tokens issued there would not open
  // documents here.
  documentRoutes(app, documents, { userOfIdToken: idTokenUser(db, tokenSecret, now) });
  // Port 0 lets the system pick a free port, and listen returns the address with the port it
  // picked.
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  cleanup.push(async () => {
    // The server stops before its database closes, so no request meets a closed one, and the
    // directory goes last because the database lies in it.
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // Awaited before the backend is handed out, so no test can run without the demo account.
  const demo = await seedDemoAccount(db, documents);
  return { origin, db, documents, clock, demo, app };
}

/** The app's side: the auth service over the local adapter, as one run of the app has it. */
function appRun(
  backend: Backend,
  store: SecureStorePort = new EncryptedStore(createMemoryBackend()),
) {
  const auth = new LocalAuth({ baseUrl: backend.origin, store, now: () => backend.clock.now });
  // The cache is new for each run: two runs given the same store share sign-in state but no cached
  // documents.
  const documents = new LocalDocuments({
    baseUrl: backend.origin,
    cache: new MemoryDocumentCache(),
    // Passed as a function so that the token belongs to whoever is signed in when it is asked for,
    // not when the run was made.
    getIdToken: () => auth.getIdToken(),
  });
  const events: VeltrinEvent[] = [];
  const handOvers: unknown[][] = [];
  const users = new UserRepository({
    documents: () => documents,
    isStaging: () => false,
    log: () => {},
  });
  const service = new AuthService({
    auth,
    users,
    logEvent: (event) => events.push(event),
    translate,
    // Keeps each call's arguments as one array; void drops the new length that push returns.
    setExternalAuthProperties: (...args) => void handOvers.push(args),
  });
  // Mapped when called, so it includes events logged since the run was made; each comes out as a
  // name and its parameters.
  const logged = () => events.map(eventValues);
  return { auth, documents, service, users, logged, handOvers, store };
}

/**
 * Collects what a CLI command prints, one entry per line, so tests can read a token, a uid or a
 * warning back.
 */
function output() {
  const out: string[] = [];
  const err: string[] = [];
  return { out, err, sink: { out: (l: string) => out.push(l), err: (l: string) => err.push(l) } };
}

// Vitest awaits an async describe body while collecting tests, so the backend is up before the
// first test. Failures add up across this block: the wrong, unknown, malformed and padded attempts
// are four at most, below the default 20 per address.
describe('e-mail sign-in against the backend', async () => {
  const backend = await startBackend();

  it('signs in with the demo account, whose document holds two saved categories', async () => {
    const run = appRun(backend);
    expect(await run.service.signInAnonymously()).toBe(true);
    const result = await run.service.signInWithEmail(backend.demo.email, backend.demo.password);
    expect(
      result.fold(
        (uid) => uid,
        () => null,
      ),
    ).toBe(DEMO_UID);
    expect(run.service.isSignedInWithAccount()).toBe(true);
    expect(run.service.currentUserEmail()).toBe('demo@lumvora.example');
    expect(await run.users.fetchSurveyCategories(DEMO_UID)).toEqual(DEMO_CATEGORIES);
    // One entry means the anonymous sign-in handed nothing over. The third value is false after a
    // password and true after a custom token.
    expect(run.handOvers).toEqual([['demo@lumvora.example', DEMO_UID, false, DEMO_UID]]);
    expect(run.logged()).toEqual([]);

    // The next run of the app finds the same user in the store.
    const next = appRun(backend, run.store);
    await next.service.ready();
    expect(next.service.currentUserId()).toBe(DEMO_UID);
  });

  it.each([
    [
      'a wrong password',
      'demo@lumvora.example',
      'not-the-password',
      'wrong-password',
      'login_wrong_password',
    ],
    [
      'an unknown e-mail',
      'nobody@lumvora.example',
      'whatever1',
      'user-not-found',
      'login_user_not_found',
    ],
    ['a malformed e-mail', 'demo@lumvora', 'whatever1', 'invalid-email', 'login_invalid_email'],
  ])(
    'refuses %s with its code, leaving nobody signed in',
    async (_label, email, password, code, event) => {
      const run = appRun(backend);
      // Starting from an anonymous user gives the final null its meaning: a failed e-mail sign-in
      // drops that user too instead of falling back to it.
      await run.service.signInAnonymously();
      const result = await run.service.signInWithEmail(email, password);
      expect(result.equals(Result.failure(EmailAuthFailure.fromCode(code, translate)))).toBe(true);
      // The routes send auth/wrong-password, while events on the client side carry the code
      // without its prefix.
      expect(run.logged()).toEqual([[event, { error: code }]]);
      expect(run.service.currentUserId()).toBeNull();
    },
  );

  it('matches the e-mail address whatever its case, and the password exactly', async () => {
    const run = appRun(backend);
    const upper = await run.service.signInWithEmail('Demo@Lumvora.Example', backend.demo.password);
    expect(upper.isSuccess).toBe(true);
    // The leading space has to reach the hash, so neither side may trim a password.
    const padded = await run.service.signInWithEmail(
      backend.demo.email,
      ` ${backend.demo.password}`,
    );
    expect(padded.isSuccess).toBe(false);
  });
});

describe('rate limits', () => {
  it('refuses an address after its failed attempts, even with the right password', async () => {
    const backend = await startBackend({ limits: { failuresPerAddress: 3 } });
    const run = appRun(backend);
    // Three different e-mails put one failure on each account, so the address limit is what fills
    // up: 3 of 3 places.
    for (const email of ['a@lumvora.example', 'b@lumvora.example', 'c@lumvora.example']) {
      await run.service.signInWithEmail(email, 'guess-123');
    }
    // The address has no place left, so the route refuses before it looks at the password.
    const result = await run.service.signInWithEmail(backend.demo.email, backend.demo.password);
    expect(
      result.fold(
        () => null,
        (failure) => failure,
      ),
    ).toEqual(new EmailAuthFailure('emailAuthFailure.too_many_requests', null, true, true));
    expect(run.logged().at(-1)).toEqual([
      'login_too_many_requests',
      { error: 'too-many-requests' },
    ]);
    // The custom-token sign-in from that address is refused too.
    expect(await run.service.signInWithCustomToken('x.y.z')).toBe(false);
  });

  it('refuses an account after its failed attempts, while other accounts still sign in', async () => {
    const backend = await startBackend({ limits: { failuresPerAccount: 2 } });
    const { sink } = output();
    // Ada's account shares the client address with the demo account, so her later success shows
    // that the lock belongs to the account.
    await addAccountCommand(['ada@lumvora.example', 'analytical'], backend, sink);
    const run = appRun(backend);
    await run.service.signInWithEmail(backend.demo.email, 'guess-123');
    await run.service.signInWithEmail(backend.demo.email, 'guess-456');
    // Both places of the account are taken by the two guesses, so this correct password is refused
    // unchecked.
    const locked = await run.service.signInWithEmail(backend.demo.email, backend.demo.password);
    expect(run.logged().at(-1)?.[0]).toBe('login_too_many_requests');
    expect(locked.isSuccess).toBe(false);
    expect((await run.service.signInWithEmail('ada@lumvora.example', 'analytical')).isSuccess).toBe(
      true,
    );
    // The window passes.
    backend.clock.now += 15 * 60 * 1000 + 1;
    // The clock has moved 900,001 ms, one more than the default window of 900,000, so the two
    // guesses no longer count.
    const later = await run.service.signInWithEmail(backend.demo.email, backend.demo.password);
    expect(later.isSuccess).toBe(true);
  });
});

describe('attempts sent together', () => {
  // Posts directly, without a client's state in between, so many attempts can be under way at
  // once. Gives the error code, or the status as text, so a success reads "200".
  const attempt = (backend: Backend, email: string, password: string) =>
    fetch(`${backend.origin}/api/auth/password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    }).then(async (response) => {
      const body = (await response.json()) as { error?: { code: string } };
      return body.error?.code ?? String(response.status);
    });
  // Counts equal outcomes: the codes a, b, a give { a: 2, b: 1 }.
  const tally = (codes: string[]) =>
    codes.reduce<Record<string, number>>(
      (all, code) => ({ ...all, [code]: (all[code] ?? 0) + 1 }),
      {},
    );

  it('checks at most 5 passwords of an account, and the right one among them does not pass', async () => {
    const backend = await startBackend();
    // The right password goes out 101st, behind enough guesses to fill the account's 5 places. The
    // route takes a place before the slow hash; if it counted failures afterwards, the whole batch
    // could be checked and the right one would pass.
    const codes = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        attempt(backend, backend.demo.email, i === 100 ? backend.demo.password : `guess-${i}`),
      ),
    );
    // 5 + 195 accounts for all 200, so none answered "200". The address limit of 20 does not
    // interfere, because an attempt refused for its account gives its address place back.
    expect(tally(codes)).toEqual({ 'auth/wrong-password': 5, 'auth/too-many-requests': 195 });
  });

  it('checks at most 20 attempts from one address over many accounts', async () => {
    const backend = await startBackend();
    const emails = Array.from({ length: 10 }, (_, i) => `user${i}@lumvora.example`);
    // The accounts have to exist, or the checked attempts would answer auth/user-not-found.
    await Promise.all(
      emails.map((email) => addAccount(backend.db, backend.documents, email, 'secret-1')),
    );
    // Ten accounts with four guesses each make 40 attempts. Four stays under the limit of 5 per
    // account, so the 20 refusals come from the address limit.
    const codes = await Promise.all(
      emails.flatMap((email) => [1, 2, 3, 4].map((n) => attempt(backend, email, `guess-${n}`))),
    );
    expect(tally(codes)).toEqual({ 'auth/wrong-password': 20, 'auth/too-many-requests': 20 });
  });

  it('gives the place of a successful sign-in back', async () => {
    const backend = await startBackend({ limits: { failuresPerAddress: 2 } });
    // Three successes against a limit of 2: if a success kept its place, the third would be
    // refused.
    for (let i = 0; i < 3; i++) {
      expect(await attempt(backend, backend.demo.email, backend.demo.password)).toBe('200');
    }
    // Answered as a wrong password, not as too many attempts, which shows that the guess still
    // found a free place.
    expect(await attempt(backend, backend.demo.email, 'guess-1')).toBe('auth/wrong-password');
  });
});

describe('custom tokens', async () => {
  const backend = await startBackend();

  // A token signs in once, so tests mint their own instead of sharing one. The time is read from
  // the backend's clock, which keeps new tokens valid after a test has moved it.
  function mint(uid: string): string {
    const { out, sink } = output();
    expect(
      mintTokenCommand(
        [uid],
        { db: backend.db, tokenSecret: SECRET, now: () => backend.clock.now },
        sink,
      ),
    ).toBe(0);
    // The token is the first line on out; the notice about a uid without an account goes to err.
    return out[0];
  }

  it("signs in with a token minted by the CLI and restores the account's categories", async () => {
    const run = appRun(backend);
    await run.service.signInAnonymously();
    expect(await run.service.signInWithCustomToken(mint(DEMO_UID))).toBe(true);
    expect(run.service.currentUserId()).toBe(DEMO_UID);
    expect(run.service.currentUserEmail()).toBe('demo@lumvora.example');
    expect(run.service.isSignedInWithAccount()).toBe(true);
    expect(run.handOvers).toEqual([['demo@lumvora.example', DEMO_UID, true, DEMO_UID]]);
    expect(await run.users.fetchSurveyCategories(DEMO_UID)).toEqual(DEMO_CATEGORIES);
  });

  type Run = ReturnType<typeof appRun>;
  // The cases are functions, not ready tokens, because they mint at the clock's time when the test
  // runs and one of them needs the run's own user.
  it.each<[string, (run: Run) => Promise<string>]>([
    [
      'a tampered token',
      async () => {
        const [header, claims, mac] = mint(DEMO_UID).split('.');
        const forged = JSON.parse(Buffer.from(claims, 'base64url').toString());
        // The claims change but the old mac is kept, so the signature no longer fits them.
        forged.uid = 'someoneElse';
        return [header, Buffer.from(JSON.stringify(forged)).toString('base64url'), mac].join('.');
      },
    ],
    [
      'an ID token',
      async (run) => {
        await run.service.signInAnonymously();
        // This token is signed with the same secret and still valid; it is refused because the
        // route asks for the kind 'custom' and this one is 'id'.
        return (await run.auth.getIdToken())!;
      },
    ],
    [
      'an expired token',
      async () => {
        const token = mint(DEMO_UID);
        // One hour and one second: exp counts whole seconds, so a full second is added. The clock
        // stays ahead for the rest of the block.
        backend.clock.now += 60 * 60 * 1000 + 1000;
        return token;
      },
    ],
  ])('refuses %s as "login_custom_token_invalid"', async (_label, tokenFor) => {
    const run = appRun(backend);
    const token = await tokenFor(run);
    expect(await run.service.signInWithCustomToken(token)).toBe(false);
    expect(run.logged()).toEqual([['login_custom_token_invalid', {}]]);
    // Holds for the ID token case too, where an anonymous user was signed in before: the failed
    // attempt leaves nobody.
    expect(run.service.currentUserId()).toBeNull();
  });

  it('signs in once with a token: its second use is refused', async () => {
    const token = mint(DEMO_UID);
    const use = () =>
      fetch(`${backend.origin}/api/auth/custom-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token }),
      }).then(async (response) => [response.status, (await response.json()).error?.code]);
    expect(await use()).toEqual([200, undefined]);
    // The signature and the expiry are still good; the token is refused because its jti was
    // recorded at the first use.
    expect(await use()).toEqual([400, 'auth/invalid-custom-token']);
  });

  it('leaves a link opened again with an anonymous user, not the account', async () => {
    const link = `https://lumvora.example/open?ct=${mint(DEMO_UID)}`;
    // Both starts use this store, so the second begins with the account from the first still
    // signed in.
    const store = new EncryptedStore(createMemoryBackend());
    // One cold start of the app with the link: a new run and a new FirstRoute over the shared
    // store.
    const start = async () => {
      const run = appRun(backend, store);
      const navigator = { current: { name: '/' }, replaceAll: () => {} };
      const first = new FirstRoute({
        auth: run.service,
        users: run.users,
        storage: {
          isOnboardingCompleted: () => false,
          isCategorySelectionCompleted: () => false,
          saveOnboardingState: async () => {},
          saveSelectedCategories: async () => {},
          saveCategorySelectionState: async () => {},
        },
        books: {
          isInitialized: true,
          loadAll: async () => {},
          reloadCategoriesAndSuggestions: async () => {},
        },
        categorySelection: () => null,
        navigator,
        // The route's own events are dropped, so run.logged holds just those of AuthService.
        logEvent: () => {},
      });
      first.boxesOpened();
      // Not awaited yet, so that the link and the first route are worked on together; handled is
      // awaited last, so the sign-in has ended before the caller looks at the run.
      const handled = first.handleDeeplink(link);
      await first.routeToFirstPage();
      await handled;
      return run;
    };

    const opened = await start();
    expect(opened.service.currentUserId()).toBe(DEMO_UID);
    // The e-mail tapped twice: the sign-in signs the account out first, then fails.
    const again = await start();
    expect(again.logged()).toEqual([['login_custom_token_invalid', {}]]);
    // Not null, not the demo uid and not an account: together these three checks mean a new
    // anonymous user.
    expect(again.service.currentUserId()).not.toBeNull();
    expect(again.service.currentUserId()).not.toBe(DEMO_UID);
    expect(again.service.isSignedInWithAccount()).toBe(false);
  });

  it('makes an account for a uid that has none, as the hosted service does', async () => {
    const { err, sink } = output();
    // This token goes unused; the call is made for its notice. Minting still succeeds for such a
    // uid, as mint checks for exit code 0 below.
    mintTokenCommand(['webUser42'], { db: backend.db, tokenSecret: SECRET }, sink);
    expect(err[0]).toMatch(/No account has the uid webUser42 yet/);
    const run = appRun(backend);
    expect(await run.service.signInWithCustomToken(mint('webUser42'))).toBe(true);
    expect(run.service.currentUserId()).toBe('webUser42');
    // The route creates the account from the token's uid alone, so there is no e-mail to report.
    expect(run.service.currentUserEmail()).toBeNull();
  });
});

describe('user documents', async () => {
  const backend = await startBackend();

  it("opens only the signed-in user's own document", async () => {
    const run = appRun(backend);
    await run.service.signInAnonymously();
    const uid = run.service.currentUserId()!;
    // A user's own document that does not exist gives null, while a forbidden one rejects, so
    // callers can tell the two apart.
    await expect(run.documents.getDocument(`users/${uid}`)).resolves.toBeNull();
    // Nothing below a user's document opens, not even to that user.
    backend.documents.put(`users/${uid}/private/x`, { note: 'kept by the backend' });
    // The document was put straight into the store, so the refusal cannot come from its absence.
    await expect(run.documents.getDocument(`users/${uid}/private/x`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(run.documents.getDocument(`users/${DEMO_UID}`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(run.documents.deleteDocument(`users/${DEMO_UID}`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A query over the collection is refused as a whole, not narrowed to the user's own document.
    await expect(run.documents.query({ collection: 'users' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The repository turns the refusal into an empty list, so [] does not prove that a user has no
    // categories.
    expect(await run.users.fetchSurveyCategories(DEMO_UID)).toEqual([]);
    expect(backend.documents.get(`users/${DEMO_UID}`)).not.toBeNull();
  });

  it("closes the document to a signed-out session's token", async () => {
    const run = appRun(backend);
    await run.service.signInWithEmail(backend.demo.email, backend.demo.password);
    // Taken before the sign-out and sent by plain fetch afterwards. Its signature and expiry
    // remain good, so what closes the document is the check that its session is open.
    const token = (await run.auth.getIdToken())!;
    const read = () =>
      fetch(`${backend.origin}/api/documents?path=users/${DEMO_UID}`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((response) => response.status);
    expect(await read()).toBe(200);
    await run.service.signOut();
    // Polls until the status is 403, so the test does not depend on the session being closed the
    // moment signOut resolves.
    await vi.waitFor(async () => expect(await read()).toBe(403));
  });

  it('refreshes an expired ID token, and signs out a session the backend has ended', async () => {
    const run = appRun(backend);
    await run.service.signInWithEmail(backend.demo.email, backend.demo.password);
    const first = await run.auth.getIdToken();
    // Two hours outlast the ID token, so the client has to fetch a new one with its refresh token.
    backend.clock.now += 2 * 60 * 60 * 1000;
    const second = await run.auth.getIdToken();
    expect(second).not.toBe(first);
    expect(await run.users.fetchSurveyCategories(DEMO_UID)).toEqual(DEMO_CATEGORIES);

    // Ends the session behind the client's back; the client learns of it when it next tries to
    // refresh.
    backend.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(DEMO_UID);
    // Without this second move the client could go on using the token it just received and would
    // not ask the backend.
    backend.clock.now += 2 * 60 * 60 * 1000;
    expect(await run.auth.getIdToken()).toBeNull();
    expect(run.service.currentUserId()).toBeNull();
  });

  it('deletes the account with its document, then signs in anonymously', async () => {
    const { out, sink } = output();
    await addAccountCommand(
      ['grace@lumvora.example', 'compiler', 'f3ByDrIl3OM8OzGNsCoy'],
      backend,
      sink,
    );
    // Reads the new uid from the command's message: "(uid abc123)" would give abc123.
    const uid = /uid (\S+)\)/.exec(out[0])![1];
    const run = appRun(backend);
    await run.service.signInWithEmail('grace@lumvora.example', 'compiler');
    expect(await run.users.fetchSurveyCategories(uid)).toEqual(['f3ByDrIl3OM8OzGNsCoy']);

    expect(await run.service.deleteAccount()).toBe(true);
    expect(backend.documents.get(`users/${uid}`)).toBeNull();
    expect(run.service.currentUserId()).not.toBeNull();
    expect(run.service.isSignedInWithAccount()).toBe(false);
    // A new run with its own store, so the answer comes from the backend and not from state the
    // first run kept.
    const again = await appRun(backend).service.signInWithEmail(
      'grace@lumvora.example',
      'compiler',
    );
    expect(
      again.equals(Result.failure(EmailAuthFailure.fromCode('user-not-found', translate))),
    ).toBe(true);
  });
});

describe('a backend without a token secret', () => {
  it('refuses every sign-in and mints nothing', async () => {
    // Seeding still works, since it takes no secret; sign-in and minting are what need one.
    const backend = await startBackend({ tokenSecret: '' });
    const run = appRun(backend);
    expect(await run.service.signInAnonymously()).toBe(false);
    const result = await run.service.signInWithEmail(backend.demo.email, backend.demo.password);
    // This code has no event of its own and is logged as an unknown error, though the failure's
    // text names it.
    expect(run.logged().at(-1)).toEqual([
      'login_unknown_error',
      { error: 'operation-not-allowed' },
    ]);
    expect(
      result.fold(
        () => null,
        (failure) => failure.emailText,
      ),
    ).toBe('emailAuthFailure.operation_not_allowed');
    const { err, sink } = output();
    // Exit code 1, with the name of the missing setting on err.
    expect(mintTokenCommand([DEMO_UID], { db: backend.db, tokenSecret: '' }, sink)).toBe(1);
    expect(err[0]).toMatch(/LUMVORA_SERVER_TOKEN_SECRET/);
  });
});
