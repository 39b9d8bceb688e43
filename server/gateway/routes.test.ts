/*
 * Drives the gateway routes through app.inject, without a socket, each test on its own in-memory
 * database and with the server clock fixed. The defaults of backend() and headers() together
 * describe a request that is accepted for BATCH, so a test changes just the part it is about.
 * Bodies without a ready-made signature get one from sign(). The last group feeds events through
 * the log endpoint and checks the lines printed from the stored rows.
 */
import { createHmac } from 'node:crypto';

import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { gatewayRoutes, printEvents } from './routes.ts';

// Fixed keys; the two rs values are vectors from `openssl dgst -sha256 -hmac`.
const API_KEY = 'Ab3dE5gH7jK9mN1pQ3sT';
const SIGNING_KEY = 'Zy8xW7vU6tS5rQ4pO3nM';
/**
 * Serves as the server's clock, the "ts" header and the event time; it is
 * 2023-11-14T22:13:20.000Z.
 */
const TS = 1_700_000_000_000;
/**
 * Kept as literal text because the signature covers the exact bytes: even an added space would
 * invalidate BATCH_RS.
 */
const BATCH =
  '{"event_logs":[{"type":"event","event_name":"app_open","event_time":1700000000000}]}';
const BATCH_RS = '535c5a6ac278b00d1daeff64fc5fa00a6064360db893e4e5c7faf8b030e0e96a';
const CLICK = '{"push_id":"p-1","user_id":"u-1","app_id":"com.lumvora.app"}';
const CLICK_RS = '5e6b79a1d16f198d90b506fa57293a5c950d8054f6720e47ed048070e4a2486c';

/**
 * Joins body, API key, ts and path with underscores, the same layout refusalReason() hashes. The
 * fixed vectors matter beside it: if the layout changed both here and in the gateway, they would
 * still catch it.
 */
const sign = (body: string, ts: string, path: string, key = SIGNING_KEY) =>
  createHmac('sha256', key).update(`${body}_${API_KEY}_${ts}_${path}`).digest('hex');

const open: Array<{ close(): unknown }> = [];
afterEach(async () => {
  // splice(0) empties the list while handing back its contents, so nothing is closed twice. Things
  // close in the order they were pushed, the app before the database its handlers use.
  for (const thing of open.splice(0)) await thing.close();
});

/**
 * The ?? defaults replace only null and undefined, so any other value a test passes, even a falsy
 * one, reaches the routes unchanged.
 */
function backend(options: { now?: number; apiKey?: string; signingKey?: string } = {}) {
  const db = new Database(':memory:');
  const app = Fastify();
  gatewayRoutes(app, {
    db,
    apiKey: options.apiKey ?? API_KEY,
    signingKey: options.signingKey ?? SIGNING_KEY,
    now: () => options.now ?? TS,
  });
  open.push(app, db);
  // A table name cannot be a bound parameter in SQL, hence the interpolation; callers pass
  // literals.
  const count = (table: string) =>
    (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  return { app, db, count };
}

/**
 * Starts from the headers that fit BATCH. An override of undefined removes the header altogether,
 * which is how a test sends a request without "ts" or "authorization".
 */
function headers(overrides: Record<string, string | undefined> = {}) {
  const all: Record<string, string | undefined> = {
    ts: String(TS),
    accept: 'application/json',
    authorization: API_KEY,
    'content-type': 'application/json',
    rs: BATCH_RS,
    ...overrides,
  };
  return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
}

describe('gateway endpoints', () => {
  it('accepts a signed batch and stores its events', async () => {
    const { app, db } = backend();
    const response = await app.inject({
      method: 'POST',
      url: '/veltrin/gateway/log/android',
      headers: headers(),
      payload: BATCH,
    });
    expect([response.statusCode, response.json()]).toEqual([200, { status: 'ok', stored: 1 }]);
    expect(db.prepare('SELECT event_name, event_time, item FROM gateway_events').all()).toEqual([
      {
        event_name: 'app_open',
        event_time: TS,
        item: '{"type":"event","event_name":"app_open","event_time":1700000000000}',
      },
    ]);
  });

  // Each row spoils one thing and leaves the rest valid, so the reason shows which check refused
  // it. The two stale rows move the server's clock and not the header: at TS + 300,001 the
  // signature still matches, but the age is 1 ms over the limit. In the "another ts" row the
  // header is only 1 ms off, so it counts as fresh and fails at the signature, which was made over
  // TS.
  it.each([
    ['no Authorization', { authorization: undefined }, BATCH, TS, 'invalid api key'],
    [
      'a wrong Authorization',
      { authorization: 'Xb3dE5gH7jK9mN1pQ3sT' },
      BATCH,
      TS,
      'invalid api key',
    ],
    ['a tampered body', {}, BATCH.replace('app_open', 'app_opem'), TS, 'invalid signature'],
    ['an upper-case rs', { rs: BATCH_RS.toUpperCase() }, BATCH, TS, 'missing or malformed rs'],
    ['no ts', { ts: undefined }, BATCH, TS, 'missing or malformed ts'],
    ['a ts 5 min + 1 ms old', {}, BATCH, TS + 300_001, 'stale ts'],
    ['a ts 5 min + 1 ms ahead', {}, BATCH, TS - 300_001, 'stale ts'],
    ['another ts than signed', { ts: String(TS + 1) }, BATCH, TS, 'invalid signature'],
    [
      'a signature made with another key',
      { rs: sign(BATCH, String(TS), '/log/android', 'another-signing-key') },
      BATCH,
      TS,
      'invalid signature',
    ],
  ])(
    'refuses a batch with %s: 401, nothing stored',
    async (_name, changes, payload, now, reason) => {
      const { app, count } = backend({ now });
      const response = await app.inject({
        method: 'POST',
        url: '/veltrin/gateway/log/android',
        headers: headers(changes),
        payload,
      });
      expect([response.statusCode, response.json()]).toEqual([
        401,
        { error: 'unauthorized', reason },
      ]);
      expect(count('gateway_events')).toBe(0);
    },
  );

  // The limit is inclusive: a difference of 300,000 ms is not greater than MAX_CLOCK_SKEW_MS,
  // while 300,001 is refused above.
  it('accepts a ts exactly five minutes away', async () => {
    const { app } = backend({ now: TS + 300_000 });
    const response = await app.inject({
      method: 'POST',
      url: '/veltrin/gateway/log/android',
      headers: headers(),
      payload: BATCH,
    });
    expect(response.statusCode).toBe(200);
  });

  it('checks each endpoint against its own signed path', async () => {
    const { app, count } = backend();
    // These are the headers and body the log endpoint accepts; only the path the gateway hashes
    // differs, so a signature cannot be reused on another endpoint.
    const misdirected = await app.inject({
      method: 'POST',
      url: '/veltrin/gateway/user/android',
      headers: headers(),
      payload: BATCH,
    });
    expect(misdirected.statusCode).toBe(401);

    // The click URL has no "/android"; its signature does.
    const click = await app.inject({
      method: 'POST',
      url: '/veltrin/gateway/notification/click',
      headers: headers({ rs: CLICK_RS }),
      payload: CLICK,
    });
    expect([click.statusCode, click.json()]).toEqual([200, { status: 'ok' }]);

    const user = '{"app_id":"com.lumvora.app","user_id":"u-1","language":["de"]}';
    const stored = await app.inject({
      method: 'POST',
      url: '/veltrin/gateway/user/android',
      headers: headers({ rs: sign(user, String(TS), '/user/android') }),
      payload: user,
    });
    expect(stored.statusCode).toBe(200);
    // The single user row also shows that the misdirected batch stored nothing, as it would have
    // added a row of its own.
    expect([count('gateway_users'), count('gateway_notification_clicks')]).toEqual([1, 1]);
  });

  it('refuses everything while the keys are not set', async () => {
    const { app } = backend({ apiKey: '', signingKey: '' });
    // The request is signed with the very key the backend was given, so comparing would not refuse
    // it; the check that the keys are set must come first.
    const response = await app.inject({
      method: 'POST',
      url: '/veltrin/gateway/log/android',
      headers: headers({ authorization: '', rs: sign(BATCH, String(TS), '/log/android', '') }),
      payload: BATCH,
    });
    expect(response.statusCode).toBe(401);
  });

  // All three bodies are correctly signed, so they get past the 401 checks and fail at successive
  // stages: the object check, JSON.parse, and the endpoint's own accept(). The content type says
  // JSON throughout, yet the gateway takes the body as plain text, so the errors are its own and
  // not Fastify's.
  it.each([
    ['a JSON list', '[]', 'the body must be an object'],
    ['text that is not JSON', 'event_logs', 'the body is not JSON'],
    [
      '"event_logs" that is not a list',
      '{"event_logs":{}}',
      '"event_logs" must be a list of objects',
    ],
  ])('answers a signed body of %s with 400', async (_name, payload, error) => {
    const { app, count } = backend();
    const response = await app.inject({
      method: 'POST',
      url: '/veltrin/gateway/log/android',
      headers: headers({ rs: sign(payload, String(TS), '/log/android') }),
      payload,
    });
    expect([response.statusCode, response.json()]).toEqual([400, { error }]);
    expect(count('gateway_events')).toBe(0);
  });

  it.each(['/veltrin/gateway/health', '/veltrin/config/health'])(
    'answers an unsigned HEAD %s',
    async (url) => {
      const { app } = backend();
      const response = await app.inject({ method: 'HEAD', url });
      expect(response.statusCode).toBe(200);
    },
  );
});

describe('printEvents', () => {
  it('prints one line per event, oldest first, with its duration and properties', async () => {
    const { app, db } = backend();
    // The first event covers a string, an integer and a property with no value; the second has a
    // duration but no user, session or properties.
    const items = [
      {
        type: 'event',
        event_name: 'book_open',
        user_id: 'u-1',
        session_id: 's-1',
        event_time: TS,
        properties: [
          { key: 'book_id', value: { string_value: 'b-7' } },
          { key: 'chapter_number', value: { int_value: 2 } },
          { key: 'experiments', value: {} },
        ],
      },
      {
        type: 'event',
        event_name: 'app_start',
        duration: 412,
        event_time: TS + 1000,
        properties: [],
      },
    ];
    const payload = JSON.stringify({ event_logs: items });
    // Goes through the endpoint rather than inserting rows, so the printer reads what the gateway
    // really stores.
    await app.inject({
      method: 'POST',
      url: '/veltrin/gateway/log/android',
      headers: headers({ rs: sign(payload, String(TS), '/log/android') }),
      payload,
    });
    const lines: string[] = [];
    printEvents(db, (line) => lines.push(line));
    // Values are shown as JSON, so "b-7" keeps its quotes and 2 has none, while the empty value
    // leaves nothing after "experiments=". Missing ids print as "-", and an empty property list
    // adds no trailing part.
    expect(lines).toEqual([
      '2023-11-14T22:13:20.000Z  book_open  user=u-1 session=s-1  book_id="b-7" chapter_number=2 experiments=',
      '2023-11-14T22:13:21.000Z  app_start  duration=412ms  user=- session=-',
      '2 events.',
    ]);
  });

  it('says so when nothing has arrived', () => {
    const lines: string[] = [];
    // The database has no tables yet; printEvents() creates them before it queries.
    printEvents(new Database(':memory:'), (line) => lines.push(line));
    expect(lines).toEqual(['No events received yet.']);
  });
});
