/*
 * Sends signed requests over HTTP to a listening backend and checks what the gateway accepts,
 * stores and answers. Each test starts its own backend, overriding only the limits it is about,
 * and counts rows to confirm that the answer matches what was kept. The cases cover size and rate
 * budgets, pruning, repeated sends, nesting depth and internal failures. Started backends are
 * collected in a shared list and closed after each test.
 */
import { createHmac } from 'node:crypto';

import { afterEach, describe, expect, it, vi } from 'vitest';

import type { GatewayLimits } from './routes.ts';
import {
  TEST_API_KEY,
  TEST_SIGNING_KEY,
  startListeningBackend,
  type ListeningBackend,
} from '../testing/listeningBackend.ts';
import { DEFAULT_GATEWAY_LIMITS } from './routes.ts';

const running: ListeningBackend[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands over the backends, so none is closed twice by a later
  // test.
  for (const backend of running.splice(0)) await backend.close();
});

async function gateway(limits: Partial<GatewayLimits> = {}) {
  const backend = await startListeningBackend({
    gatewayLimits: { ...DEFAULT_GATEWAY_LIMITS, ...limits },
  });
  running.push(backend);
  // A table name cannot be a bound parameter in SQLite, so it is written into the statement; the
  // names come from the tests themselves.
  const count = (table = 'gateway_events') =>
    (backend.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  /** A correctly signed request, as the app's client library sends it. */
  const send = async (body: string, endpoint = '/log/android') => {
    const ts = String(Date.now());
    // For clicks the signed path differs from the requested one: `/android` is added to the signed
    // text only.
    const signedPath = endpoint === '/notification/click' ? `${endpoint}/android` : endpoint;
    const rs = createHmac('sha256', TEST_SIGNING_KEY)
      .update(`${body}_${TEST_API_KEY}_${ts}_${signedPath}`)
      .digest('hex');
    const response = await fetch(`${backend.origin}/veltrin/gateway${endpoint}`, {
      method: 'POST',
      headers: { ts, authorization: TEST_API_KEY, 'content-type': 'application/json', rs },
      body,
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };
  return { backend, count, send };
}

const event = (name: string, time = 1_700_000_000_000) => ({
  type: 'event',
  event_name: name,
  event_time: time,
});
const batch = (...items: object[]) => JSON.stringify({ event_logs: items });

describe('gateway budgets', () => {
  it('refuses a body over its endpoint budget, stores nothing and says so briefly', async () => {
    const { send, count } = await gateway({ logBodyBytes: 2 * 1024 * 1024, bodyBytes: 1024 });
    const pad = (bytes: number) => 'x'.repeat(bytes);
    // The padding alone fills the 2 MiB budget, so the JSON around it takes the body over.
    const log = await send(batch({ ...event('app_open'), pad: pad(2 * 1024 * 1024) }));
    expect(log.status).toBe(413);
    expect(JSON.stringify(log.body).length).toBeLessThan(300);
    // Just under the log budget is taken: the client's largest batch fits.
    expect(
      (await send(batch({ ...event('app_open'), pad: pad(2 * 1024 * 1024 - 200) }))).status,
    ).toBe(200);
    // 2048 bytes of padding exceed the 1024 allowed here, though they would be tiny for the log
    // endpoint.
    const user = JSON.stringify({ user_id: 'u-1', pad: pad(2048) });
    expect((await send(user, '/user/android')).status).toBe(413);
    // The single event comes from the batch that fitted; neither refused body left a row.
    expect([count(), count('gateway_users')]).toEqual([1, 0]);
  });

  it('answers 429 once an address has sent its bytes for the minute', async () => {
    const { send, count } = await gateway({ bytesPerAddressPerMinute: 4096 });
    // The whole body is about 1,590 bytes. Two come to some 3,190, within 4096; a third would
    // reach about 4,780, so it and the fourth are refused.
    const body = batch({ ...event('app_open'), pad: 'x'.repeat(1500) });
    const statuses = [];
    // Replacing the first `x` with the loop number makes each batch distinct at the same length.
    // Identical batches would be dropped as repeats, and the row count would then say nothing
    // about the budget.
    for (let i = 0; i < 4; i++) statuses.push((await send(body.replace('x', String(i)))).status);
    expect(statuses).toEqual([200, 200, 429, 429]);
    expect(count()).toBe(2);
  });

  it('keeps the newest events only, and forgets the digests of pruned ones', async () => {
    const { send, backend } = await gateway({ keptEvents: 3 });
    for (const name of ['a', 'b', 'c', 'd']) await send(batch(event(name)));
    const names = () =>
      (
        backend.db.prepare('SELECT event_name FROM gateway_events ORDER BY id').all() as {
          event_name: string;
        }[]
      ).map((row) => row.event_name);
    expect(names()).toEqual(['b', 'c', 'd']);
    // `a` was pruned when `d` arrived. Had its digest stayed, this would answer `stored: 0`;
    // instead it is stored as new and pushes out `b`.
    expect((await send(batch(event('a')))).body).toEqual({ status: 'ok', stored: 1 });
    expect(names()).toEqual(['c', 'd', 'a']);
  });
});

describe('gateway bodies', () => {
  it('stores an item once however often it is sent, and identical items of one request all', async () => {
    const { send, count } = await gateway();
    const body = batch(event('app_open'), event('app_open'), event('book_open'));
    // The two equal `app_open` items both count, because they came in one request; repeats are
    // recognised between requests.
    expect((await send(body)).body).toEqual({ status: 'ok', stored: 3 });
    // The answer was lost; the client sends the same batch again, and again.
    expect((await send(body)).body).toEqual({ status: 'ok', stored: 0 });
    expect((await send(body)).body).toEqual({ status: 'ok', stored: 0 });
    // A later batch with one stored item and one new one adds only the new one.
    expect((await send(batch(event('book_open'), event('app_close')))).body).toEqual({
      status: 'ok',
      stored: 1,
    });
    // Three rows from the first batch and one `app_close`.
    expect(count()).toBe(4);

    const click = JSON.stringify({ push_id: 'p-1', user_id: 'u-1', app_id: 'com.lumvora.app' });
    // A repeated click still gets 200, so the client can stop resending, but only one row is kept.
    for (let i = 0; i < 3; i++) expect((await send(click, '/notification/click')).status).toBe(200);
    expect(count('gateway_notification_clicks')).toBe(1);
  });

  it('refuses nesting deeper than 64 levels with 400, and takes 64', async () => {
    const { send, count } = await gateway();
    // `depth` counts just the lists inside `value`. With the three levels around them, 62 makes 65
    // and is refused, while 61 makes exactly 64.
    const nested = (depth: number) =>
      batch({ ...event('deep'), value: JSON.parse('['.repeat(depth) + ']'.repeat(depth)) });
    const deep = await send(
      '{"event_logs":[{"v":' + '['.repeat(10_000) + ']'.repeat(10_000) + '}]}',
    );
    expect(deep).toEqual({
      status: 400,
      body: { error: 'the body nests deeper than 64 levels' },
    });
    // The body object and the list of events are two levels; the item a third.
    expect((await send(nested(62))).status).toBe(400);
    expect((await send(nested(61))).status).toBe(200);
    // Brackets inside texts are not nesting.
    expect((await send(batch({ ...event('text'), note: '[[[['.repeat(100) }))).status).toBe(200);
    // The two accepted bodies, 61 lists deep and brackets in text, left one row each.
    expect(count()).toBe(2);
  });

  it('answers a failure with a short message, never its internals, and logs it', async () => {
    const { send, backend } = await gateway();
    // The spy works although the backend is already running, because the default logger looks up
    // `console.error` at each call.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without its table the insert fails inside SQLite with an error naming `gateway_events`. That
    // name must reach the log but not the answer.
    backend.db.exec('DROP TABLE gateway_events');
    const failed = await send(batch(event('app_open')));
    expect(failed).toEqual({
      status: 500,
      body: { error: { code: 'internal', message: 'internal error' } },
    });
    expect(logged).toHaveBeenCalledWith(
      '[backend] POST /veltrin/gateway/log/android failed:',
      expect.objectContaining({ message: expect.stringContaining('gateway_events') }),
    );
  });
});
