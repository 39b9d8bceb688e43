/*
 * Checks over real HTTP what a running backend gives to whom: documents by caller, headers by page
 * and origin, and files by their real location. One listening backend and two anonymous users are
 * made before the first test and shared by the whole run, so documents and files that one test
 * leaves are there for the next. Tests read the store and the build folder directly as well as
 * through requests, which shows the effect of a request and not just its status. Where a test
 * needs other settings, it starts a second backend and closes it itself.
 */
import { mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  contentSecurityPolicy,
  DOCUMENT_POLICY,
  POLICY_FILE,
} from '../scripts/contentSecurityPolicy.ts';
import { loadSettings } from '../scripts/env.ts';
import {
  anonymousUser,
  startListeningBackend,
  type ListeningBackend,
} from './testing/listeningBackend.ts';

/**
 * Names a host of its own, so a page carrying this policy shows that the header was taken from the
 * build's file.
 */
const BUILT_POLICY =
  "default-src 'self'; frame-ancestors 'none'; img-src 'self' https://built.example";
/**
 * Read while the file loads, because the table that uses it is built before beforeAll runs. The
 * path is relative to the working directory, so the tests must start from the repository root.
 */
const COVER = readdirSync('catalogue/media/covers')[0];

let backend: ListeningBackend;
let own: { uid: string; idToken: string };
let other: { uid: string; idToken: string };

beforeAll(async () => {
  backend = await startListeningBackend();
  own = await anonymousUser(backend.origin);
  other = await anonymousUser(backend.origin);
});
afterAll(() => backend.close());

/**
 * The tables name callers and targets by role, since the uids and tokens do not exist until
 * beforeAll has run. pathOf and tokenOf turn the roles into real values inside each test.
 */
type Who = 'anonymous' | 'another user' | 'the user';
type Target = 'own user' | 'staging user' | 'catalogue';

/**
 * The staging path uses the same uid as the user's own document, so a refusal there comes from the
 * collection and not from a uid that does not match.
 */
const pathOf = (target: Target) =>
  target === 'own user'
    ? `users/${own.uid}`
    : target === 'staging user'
      ? `users-staging/${own.uid}`
      : 'books-v2/a';

/**
 * Null stands for an anonymous caller, for whom no authorization header is sent at all.
 */
const tokenOf = (who: Who) =>
  who === 'the user' ? own.idToken : who === 'another user' ? other.idToken : null;

describe('documents access', () => {
  // The catalogue is readable by anyone and deleted by nobody; a user document opens to its
  // user alone, and the staging collection to nobody.
  it.each<[Who, 'GET' | 'DELETE', Target, number]>([
    ['anonymous', 'GET', 'catalogue', 200],
    ['another user', 'GET', 'catalogue', 200],
    ['the user', 'GET', 'catalogue', 200],
    ['anonymous', 'DELETE', 'catalogue', 403],
    ['another user', 'DELETE', 'catalogue', 403],
    ['the user', 'DELETE', 'catalogue', 403],
    ['anonymous', 'GET', 'own user', 403],
    ['another user', 'GET', 'own user', 403],
    ['the user', 'GET', 'own user', 200],
    ['anonymous', 'DELETE', 'own user', 403],
    ['another user', 'DELETE', 'own user', 403],
    ['the user', 'DELETE', 'own user', 204],
    ['the user', 'GET', 'staging user', 403],
    ['the user', 'DELETE', 'staging user', 403],
  ])('%s: %s of a %s document answers %i', async (who, method, target, status) => {
    const path = pathOf(target);
    const data = { kept: path };
    // Written afresh for each row, straight into the store: the row in which the user deletes the
    // own document would otherwise leave nothing for later rows to read.
    backend.documents.put(path, data);
    const token = tokenOf(who);
    const response = await fetch(
      `${backend.origin}/api/documents?path=${encodeURIComponent(path)}`,
      { method, headers: token ? { authorization: `Bearer ${token}` } : {} },
    );
    expect(response.status).toBe(status);
    // A 204 must have removed the document, and every other answer must have left it as it was.
    // For the 403 rows this proves that the refusal came before any change, which the status alone
    // would not show.
    const deleted = method === 'DELETE' && status === 204;
    expect(backend.documents.get(path)?.data ?? null).toEqual(deleted ? null : data);
  });

  // The count rises by two, not three, because books-v2/a is already stored by the catalogue rows
  // above and just b and c are new. Had the deletes worked, a would be gone as well and the count
  // would end at one less than before.
  it('leaves the catalogue whole after a loop of anonymous deletes', async () => {
    const before = backend.documents.query({ collection: 'books-v2' }).length;
    for (const id of ['a', 'b', 'c']) {
      backend.documents.put(`books-v2/${id}`, { id });
      await fetch(`${backend.origin}/api/documents?path=books-v2/${id}`, { method: 'DELETE' });
    }
    expect(backend.documents.query({ collection: 'books-v2' }).length).toBe(before + 2);
  });
});

describe('cross-origin requests', () => {
  // Sends what a browser asks before a cross-origin DELETE. The answer's headers, not its status,
  // decide whether the browser goes on.
  const preflight = (origin: string, to: ListeningBackend) =>
    fetch(`${to.origin}/api/documents?path=books-v2/a`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'DELETE' },
    });

  it('gives no page of another origin access by default', async () => {
    const answer = await preflight('https://elsewhere.example', backend);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(answer.headers.get('access-control-allow-methods')).toBeNull();
    // A plain GET is sent without a preflight, and the browser withholds the answer from the page
    // unless this header allows it, so the read needs its own check.
    const read = await fetch(`${backend.origin}/api/documents?path=books-v2/a`, {
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers only the origins listed in the setting', async () => {
    // CORS is registered while the backend is built, so another list of origins needs another
    // backend.
    const listed = await startListeningBackend({ corsOrigins: ['https://app.lumvora.example'] });
    try {
      const allowed = await preflight('https://app.lumvora.example', listed);
      expect(allowed.headers.get('access-control-allow-origin')).toBe(
        'https://app.lumvora.example',
      );
      const refused = await preflight('https://elsewhere.example', listed);
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await listed.close();
    }
  });
});

describe('what the served files give away', () => {
  it('sends the app page uncacheable and every answer with an origin-only referrer policy', async () => {
    // The root is a file of the build, while /book_detail reaches the not-found handler, so both
    // ways to the app page are covered. That handler cuts off the query before it looks for a file
    // extension: with it, "/book_detail?ct=a.b.c" would end in ".c" and be answered as a missing
    // file.
    for (const path of ['/', '/?ct=a.b.c', '/book_detail?ct=a.b.c']) {
      const page = await fetch(backend.origin + path);
      expect([page.status, page.headers.get('cache-control')], path).toEqual([200, 'no-store']);
      expect(page.headers.get('referrer-policy'), path).toBe('strict-origin');
    }
    const script = await fetch(`${backend.origin}/_app/main.js`);
    // A year in seconds: 365 × 86,400 = 31,536,000. The long lifetime goes with the /_app/ folder,
    // while the page itself is not stored.
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const api = await fetch(`${backend.origin}/api/documents?path=books-v2/a`);
    expect(api.headers.get('referrer-policy')).toBe('strict-origin');
  });

  // Pages carry the policy the build wrote for itself; everything is sent as the type it says.
  it.each([
    ['the app at its root', '/', 'build'],
    ['the app at a client route', '/book_detail?ct=a.b.c', 'build'],
    ['the app by its file name', '/index.html', 'build'],
    ['a legal page', '/privacy-en.html', 'document'],
    ['a script', '/_app/main.js', null],
    ['a JSON answer', '/api/documents?path=books-v2/a', null],
    ['an error', '/api/nothing', null],
    ['the health check', '/health', null],
    ['a cover', `/media/covers/${COVER}`, null],
  ])('sends %s with nosniff and its policy', async (_label, path, policy) => {
    // Written after the backend has started and answered pages, so the header has to follow the
    // file as it is at the request, not as it was at the start.
    writeFileSync(join(backend.dir, 'dist', POLICY_FILE), BUILT_POLICY);
    const answer = await fetch(backend.origin + path);
    // Some rows are meant to be errors, such as the 404 of /api/nothing, and these must carry the
    // headers too. Only a server failure is ruled out here.
    expect(answer.status, path).toBeLessThan(500);
    expect(answer.headers.get('x-content-type-options'), path).toBe('nosniff');
    // Null means that the header must be absent, as headers.get returns null for a missing one.
    const expected =
      policy === 'build' ? BUILT_POLICY : policy === 'document' ? DOCUMENT_POLICY : null;
    expect(answer.headers.get('content-security-policy'), path).toBe(expected);
  });

  it('sends the policy of its own settings with a build that wrote none', async () => {
    // The tests above leave the file behind; with force, the removal also passes when this test
    // runs alone and there is no file.
    rmSync(join(backend.dir, 'dist', POLICY_FILE), { force: true });
    const page = await fetch(`${backend.origin}/`);
    expect(page.headers.get('content-security-policy')).toBe(contentSecurityPolicy(loadSettings()));
  });

  it('serves no file whose real location is outside its folder', async () => {
    const media = join(backend.dir, 'media');
    mkdirSync(media);
    writeFileSync(join(backend.dir, 'secret.txt'), 'outside');
    writeFileSync(join(media, 'chapter.mp3'), 'inside');
    const dist = join(backend.dir, 'dist');
    // Three ways out of a folder: a linked file in the build, a linked parent folder with an
    // ordinary file below it, and a linked file in the media folder. Checking just the last part
    // of a path for a link would miss the second.
    symlinkSync(join(backend.dir, 'secret.txt'), join(dist, 'leak.txt'));
    symlinkSync(backend.dir, join(dist, 'up'));
    symlinkSync(join(backend.dir, 'secret.txt'), join(media, 'leak.mp3'));
    symlinkSync(join(media, 'chapter.mp3'), join(media, 'same.mp3'));
    // Started after the media folder exists, because buildBackend skips a media root that is
    // missing at that moment.
    const withMedia = await startListeningBackend({ mediaDir: media, distDir: dist });
    try {
      // The names end in an extension, so a refused file gives a 404; without one, the not-found
      // handler would answer with the app page and status 200.
      for (const path of ['/leak.txt', '/up/secret.txt', '/media/leak.mp3']) {
        const response = await fetch(withMedia.origin + path);
        expect([response.status, await response.text()], path).toEqual([404, expect.any(String)]);
      }
      // A link that stays inside the folder is served.
      expect(await (await fetch(`${withMedia.origin}/media/same.mp3`)).text()).toBe('inside');
    } finally {
      await withMedia.close();
    }
  });
});
