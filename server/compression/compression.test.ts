/*
 * Checks that compression is chosen correctly and that compressed answers decode to exactly the
 * original content. The first suite calls `pickEncoding` directly. The second builds one real
 * backend over a temporary folder and sends it requests in process, reading the raw bytes of each
 * answer. Its tests share that backend and its documents, so whatever one test stores stays
 * visible to those after it.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { precompressFolder } from '../../scripts/precompress';
import { buildBackend, type Backend } from '../app';
import { serverSettings } from '../settings';
import { pickEncoding } from './compression';

describe('pickEncoding', () => {
  // A name's own weight wins over "*". In "*;q=0, gzip" brotli falls back to the star's 0 and is
  // refused, while gzip, listed without a weight, counts as 1.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ] as const)('%j answers %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('compressed answers', () => {
  let backend: Backend;
  let dir: string;
  const script = `export const words = ${JSON.stringify('word '.repeat(2000))};\n`;

  // `precompressFolder` runs after the last built file is written, because it can only copy what
  // is already there. The media folder lies beside `dist`, not in it, so it gets no compressed
  // copies.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumvora-compress-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, '_app'), { recursive: true });
    mkdirSync(join(dist, 'assets/languages'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
    // These 10 bytes can't shrink: the gzip header and trailer alone take 18.
    writeFileSync(join(dist, '_app/tiny.js'), 'export {};');
    // A chunk of a few hundred bytes, as the first route loads several of.
    writeFileSync(
      join(dist, '_app/small.js'),
      `export const a = ${JSON.stringify('ab '.repeat(100))};`,
    );
    writeFileSync(join(dist, '_app/index.js'), script);
    writeFileSync(join(dist, 'assets/languages/en.json'), JSON.stringify({ a: 'b'.repeat(4000) }));
    const media = join(dir, 'media');
    mkdirSync(media);
    // 8000 equal bytes would pack to almost nothing, so an answer of full length proves that no
    // compression took place.
    writeFileSync(join(media, 'a.mp3'), Buffer.alloc(8000, 1));
    await precompressFolder(dist);
    backend = await buildBackend(
      serverSettings({ dataDir: join(dir, 'data'), distDir: dist, mediaDir: media }),
    );
    // About 75 bytes each as snapshots, so the 40 books give an answer of roughly 3 KB: over the 1
    // KB minimum, yet far below the 32 KB where compression moves to the thread pool.
    for (let i = 0; i < 40; i++) {
      backend.documents.put(`books-v2/b${i}`, { id: `b${i}`, name: `Book number ${i}` });
    }
    backend.documents.put('books-v2/tiny', { id: 'tiny' });
  });

  afterAll(async () => {
    await backend.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without an encoding the header is left out altogether, which differs from sending an empty
  // one.
  const get = (url: string, encoding?: string, method: 'GET' | 'HEAD' = 'GET') =>
    backend.app.inject({
      method,
      url,
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    });

  it('writes a brotli and a gzip copy of every file that gets smaller', () => {
    for (const name of ['index.js', 'small.js']) {
      expect(existsSync(join(dir, `dist/_app/${name}.br`))).toBe(true);
      expect(existsSync(join(dir, `dist/_app/${name}.gz`))).toBe(true);
    }
    expect(existsSync(join(dir, 'dist/_app/tiny.js.gz'))).toBe(false);
  });

  it('keeps the page uncached when it is sent compressed', async () => {
    // No file named `home` exists in `dist`, so the second address checks that the page itself is
    // served for an app route.
    for (const url of ['/', '/home']) {
      const answer = await get(url, 'br');
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(brotliDecompressSync(answer.rawPayload).toString()).toContain('<title>app</title>');
    }
  });

  it.each([
    ['gzip, deflate, br', 'br', (raw: Buffer) => brotliDecompressSync(raw)],
    ['gzip', 'gzip', (raw: Buffer) => gunzipSync(raw)],
    [undefined, undefined, (raw: Buffer) => raw],
  ])('serves a built file to %j as %s', async (accept, encoding, decode) => {
    for (const url of ['/_app/index.js', '/assets/languages/en.json']) {
      const answer = await get(url, accept);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on the plain answer too: a cache holding either form must know that it depends on
      // the request header.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(String(answer.headers['content-type'])).toMatch(/javascript|json/);
      const body = decode(answer.rawPayload).toString();
      expect(body).toBe(url.endsWith('.js') ? script : JSON.stringify({ a: 'b'.repeat(4000) }));
    }
  });

  it('compresses a JSON answer over 1 KB and leaves a small one as it is', async () => {
    const query = (collection: string, limit: number) =>
      backend.app.inject({
        method: 'POST',
        url: '/api/query',
        headers: { 'accept-encoding': 'gzip', 'content-type': 'application/json' },
        payload: JSON.stringify({ collection, limit }),
      });
    // The limit exceeds the 41 stored books (40 and `tiny`), so the whole collection comes back.
    const large = await query('books-v2', 100);
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(large.headers.vary).toMatch(/accept-encoding/i);
    const { documents } = JSON.parse(gunzipSync(large.rawPayload).toString());
    expect(documents).toHaveLength(41);
    // The length must count the packed bytes; the length of the original JSON would make a client
    // wait for bytes that never come.
    expect(Number(large.headers['content-length'])).toBe(large.rawPayload.byteLength);
    const small = await query('books-v2', 1);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().documents).toHaveLength(1);
    const health = await get('/health', 'gzip');
    expect(health.json()).toEqual({ ok: true });
  });

  // Guards the pieces a large answer is compressed in: one that packs poorly spans several.
  it.each([
    ['br', (raw: Buffer) => brotliDecompressSync(raw)],
    ['gzip', (raw: Buffer) => gunzipSync(raw)],
  ])('sends a large answer whole in %s', async (encoding, decode) => {
    // 300,000 random bytes become 400,000 base64 characters, so three documents give about 1.2 MB
    // of JSON. The second encoding's run overwrites the same three paths, so the collection
    // doesn't grow.
    for (let i = 0; i < 3; i++) {
      backend.documents.put(`large/l${i}`, { text: randomBytes(300_000).toString('base64') });
    }
    const answer = await backend.app.inject({
      method: 'POST',
      url: '/api/query',
      headers: { 'accept-encoding': encoding, 'content-type': 'application/json' },
      payload: JSON.stringify({ collection: 'large' }),
    });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.byteLength);
    // Base64 holds 6 random bits in 8, so packing stops near 900,000 bytes. Anything over 600,000
    // needs at least three pieces of 262,144 bytes.
    expect(answer.rawPayload.byteLength).toBeGreaterThan(600_000);
    expect(JSON.parse(decode(answer.rawPayload).toString())).toEqual({
      documents: backend.documents.query({ collection: 'large' }),
    });
  });

  it('never compresses media', async () => {
    const answer = await get('/media/a.mp3', 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload.byteLength).toBe(8000);
  });
});
