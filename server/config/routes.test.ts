/*
 * Runs the configuration endpoint in a Fastify app beside the gateway routes, with an in-memory
 * database and a clock fixed at `NOW`. Each request is signed by a helper that repeats the signing
 * rule, so a case can spoil one part and keep the rest valid. Tests rewrite one temporary
 * configuration file between requests to show that it is read each time. The last test reads the
 * shipped file instead.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { gatewayRoutes } from '../gateway/routes.ts';
import { configRoutes } from './routes.ts';

const API_KEY = 'Ab3dE5gH7jK9mN1pQ3sT';
const SIGNING_KEY = 'Zy8xW7vU6tS5rQ4pO3nM';
const NOW = 1_700_000_000_000;
const QUERY = 'aid=com.lumvora.app&uid=u-1&version=2.4.0&language=pt&country=BR';

const dir = mkdtempSync(join(tmpdir(), 'lumvora-config-'));
const configFile = join(dir, 'config.json');
const db = new Database(':memory:');
const app = Fastify();

beforeAll(async () => {
  // Both sets of routes share one app and database, as Fastify rejects a duplicate route and a
  // clash of paths would fail the setup.
  gatewayRoutes(app, { db, apiKey: API_KEY, signingKey: SIGNING_KEY, now: () => NOW });
  configRoutes(app, { db, apiKey: API_KEY, signingKey: SIGNING_KEY, configFile, now: () => NOW });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The signed text is body, key, time and path joined by underscores. A GET has an empty body, so
 * the text begins with an underscore. The path is the part below the prefix, without the query.
 */
function signed(ts = NOW, path = '/android') {
  const rs = createHmac('sha256', SIGNING_KEY).update(`_${API_KEY}_${ts}_${path}`).digest('hex');
  return { ts: String(ts), authorization: API_KEY, rs, accept: 'application/json' };
}

/**
 * The address requested is the same in every test; the `path` given to `signed` changes only what
 * is signed.
 */
const get = (headers: Record<string, string>) =>
  app.inject({ method: 'GET', url: `/veltrin/config/android?${QUERY}`, headers });

describe('the configuration endpoint', () => {
  it('answers a signed request with the configuration file as its payload, read anew each time', async () => {
    writeFileSync(configFile, JSON.stringify({ in_maintenance: 'false', min_version: '1.0.0' }));
    const first = await get(signed());
    expect([first.statusCode, first.json()]).toEqual([
      200,
      { payload: { in_maintenance: 'false', min_version: '1.0.0' } },
    ]);
    expect(first.headers['cache-control']).toBe('no-store');

    writeFileSync(configFile, JSON.stringify({ in_maintenance: 'true', min_version: '1.2.0' }));
    expect((await get(signed())).json()).toEqual({
      payload: { in_maintenance: 'true', min_version: '1.2.0' },
    });
    // The requests so far carried the same query, so whichever row `get` returns has these values.
    expect(
      db.prepare('SELECT aid, uid, version, language, country FROM config_requests').get(),
    ).toEqual({
      aid: 'com.lumvora.app',
      uid: 'u-1',
      version: '2.4.0',
      language: 'pt',
      country: 'BR',
    });
  });

  // The last two rows carry a correct MAC for what they claim, so only the path or the age can be
  // the cause of refusal. Six minutes is 360,000 ms before `NOW`. The wrong key has 20 characters
  // like the real one, so its length does not give it away.
  it.each([
    ['no signature', { ts: String(NOW), authorization: API_KEY }, 'missing or malformed rs'],
    ['another key', { ...signed(), authorization: 'x'.repeat(20) }, 'invalid api key'],
    ['a signature over another path', signed(NOW, '/user/android'), 'invalid signature'],
    ['a ts six minutes old', signed(NOW - 6 * 60 * 1000), 'stale ts'],
  ])('refuses a request with %s', async (_, headers, reason) => {
    const answer = await get(headers);
    expect([answer.statusCode, answer.json()]).toEqual([401, { error: 'unauthorized', reason }]);
  });

  // The first text fails to parse; the second is valid JSON but an array, which is refused
  // separately. Both give the client the same answer.
  it.each([
    ['half-edited JSON', '{"in_maintenance": "tr'],
    ['a list', '["in_maintenance"]'],
  ])('answers 500 while the file holds %s, and serves it again once mended', async (_, text) => {
    writeFileSync(configFile, text);
    const broken = await get(signed());
    expect([broken.statusCode, broken.json()]).toEqual([
      500,
      { error: 'the configuration is not available' },
    ]);
    writeFileSync(configFile, '{"min_version": "1.0.0"}');
    expect((await get(signed())).statusCode).toBe(200);
  });

  it('ships an editable file whose values are the texts the app reads', () => {
    const shipped = JSON.parse(
      readFileSync(join(import.meta.dirname, '..', 'config.json'), 'utf8'),
    );
    // Switches and nested objects are held as text too, which is why two of the values below are
    // parsed a second time.
    for (const value of Object.values(shipped)) expect(typeof value).toBe('string');
    expect(shipped).toMatchObject({ in_maintenance: 'false', min_version: '1.0.0' });
    expect(JSON.parse(shipped.onboarding_flow)).toEqual({ category_selection: 2 });
    expect(JSON.parse(shipped.display_mode)).toEqual({ first_open: 'system' });
  });
});
