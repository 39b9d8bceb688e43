/*
 * Runs the backend inside the test process, passing requests to its routes without opening a port.
 * A temporary folder holds a tiny build, the data and a file that must stay unserved, and two
 * documents are put straight into the store. The tests share that backend, and the seeding tests
 * at the end add to the same store. Closing the backend and removing the folder come last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildBackend, type Backend } from './app';
import { seedCatalogue } from './seed';
import { serverSettings } from './settings';

let backend: Backend;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumvora-backend-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, '_app'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // Lies beside the build folder, not in it. Its text is the word that the test of outside files
  // looks for in the answers.
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  backend = await buildBackend(serverSettings({ dataDir: join(dir, 'data'), distDir: dist }));
  backend.documents.put('books-v2/a', { id: 'a', name: 'Alpha' });
  // Stored so that the 403 for users/u1 below is a refusal of an existing document and cannot be
  // mistaken for a missing one.
  backend.documents.put('users/u1', { surveyAnswers: { categories: ['x'] } });
});

afterAll(async () => {
  // Closing the app also closes the database through its onClose hook, which has to happen before
  // the folder with its data is removed.
  await backend.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Looks up the backend at each call, since it is not set until beforeAll has run.
 */
const inject = (options: InjectOptions) => backend.app.inject(options);

describe('the backend', () => {
  it('answers GET and HEAD on /health', async () => {
    expect((await inject({ method: 'GET', url: '/health' })).json()).toEqual({ ok: true });
    expect((await inject({ method: 'HEAD', url: '/health' })).statusCode).toBe(200);
  });

  it('serves the app for client routes and 404 for unknown API paths', async () => {
    // No such file is in the build, so the not-found handler sends index.html. The two addresses
    // below miss that rule for different reasons: one begins with an API prefix, the other ends in
    // a file extension.
    const page = await inject({ method: 'GET', url: '/book_detail' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    expect((await inject({ method: 'GET', url: '/api/nothing' })).statusCode).toBe(404);
    expect((await inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
  });

  // A document path alternates collection and id, so "books-v2" alone names a collection.
  // "books-v2/.." has the right number of parts and is refused for its content, while
  // "books-v2/zz" is well formed and just not found.
  it.each([
    ['a collection path', '/api/documents?path=books-v2', 400],
    ['no path', '/api/documents', 400],
    ['an empty segment', '/api/documents?path=books-v2//a', 400],
    ['a dot segment', '/api/documents?path=books-v2/..', 400],
    ['a missing document', '/api/documents?path=books-v2/zz', 404],
    ['a user document', '/api/documents?path=users/u1', 403],
  ])('refuses a read of %s', async (_label, url, status) => {
    const response = await inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.json().error.message).toEqual(expect.any(String));
  });

  // Each row but the first is valid JSON with one thing wrong, so the 400 comes from checking the
  // query and not from parsing. The limit 2 ** 53 is one more than the largest safe integer,
  // 9,007,199,254,740,991.
  it.each([
    ['a body that is not JSON', 'not json'],
    ['a document path', { collection: 'books-v2/a' }],
    [
      'an unknown operator',
      { collection: 'books-v2', where: [{ field: 'id', op: '!=', value: 'a' }] },
    ],
    [
      'two array filters',
      {
        collection: 'books-v2',
        where: [
          { field: 'c', op: 'array-contains', value: 'x' },
          { field: 'd', op: 'array-contains-any', value: ['y'] },
        ],
      },
    ],
    [
      'a range over null',
      { collection: 'books-v2', where: [{ field: 'n', op: '>=', value: null }] },
    ],
    ['a zero limit', { collection: 'books-v2', limit: 0 }],
    ['a limit past the safe integer range', { collection: 'books-v2', limit: 2 ** 53 }],
    ['a bad direction', { collection: 'books-v2', orderBy: [{ field: 'n', direction: 'up' }] }],
  ])('answers 400 to a query with %s', async (_label, payload) => {
    // The payload is sent as a string so that the broken one goes out unchanged, and a string
    // needs its JSON content type given by hand.
    const response = await inject({
      method: 'POST',
      url: '/api/query',
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(response.statusCode).toBe(400);
  });

  it('keeps user documents out of queries', async () => {
    const response = await inject({
      method: 'POST',
      url: '/api/query',
      payload: { collection: 'users' },
    });
    expect(response.statusCode).toBe(403);
  });

  it('never serves files outside its folders', async () => {
    // The last two addresses write the dots as %2e, so that a check of the plain text ".." alone
    // would not be enough.
    for (const url of [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/media/%2e%2e/%2e%2e/secret.txt',
      '/%2e%2e/secret.txt',
    ]) {
      const response = await inject({ method: 'GET', url });
      // Checks the body and leaves the status open: what counts is that the file's text does not
      // come out, however the address is resolved.
      expect(response.body, url).not.toContain('outside');
    }
  });

  it('refuses an oversized body', async () => {
    // The padding is 2,097,152 characters, twice the body limit of 1,048,576 bytes set in
    // buildBackend. The JSON is valid and the collection readable, so size is the one reason to
    // refuse it.
    const response = await inject({
      method: 'POST',
      url: '/api/query',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ collection: 'books-v2', pad: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(response.statusCode).toBe(413);
  });
});

describe('seeding', () => {
  it('loads the catalogue once; a second run changes nothing', async () => {
    const catalogue = join(dir, 'catalogue');
    // The folder layout gives the document paths: b.json becomes books-v2/b, and the folder b
    // beside it holds that document's subcollections.
    mkdirSync(join(catalogue, 'documents/books-v2/b/localized'), { recursive: true });
    writeFileSync(join(catalogue, 'documents/books-v2/b.json'), JSON.stringify({ id: 'b' }));
    writeFileSync(
      join(catalogue, 'documents/books-v2/b/localized/en.json'),
      JSON.stringify({ name: 'B' }),
    );
    // The total counts the catalogue's files, not the store's documents: books-v2/a is stored
    // already and is not included. On the second run both files are read again but match what is
    // stored, so the total stays 2 and changed falls to 0.
    expect(seedCatalogue(backend.documents, catalogue)).toEqual({ total: 2, changed: 2 });
    expect(seedCatalogue(backend.documents, catalogue)).toEqual({ total: 2, changed: 0 });
    expect(backend.documents.get('books-v2/b/localized/en')?.data).toEqual({ name: 'B' });
  });
});
