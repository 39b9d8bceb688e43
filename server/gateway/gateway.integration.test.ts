/*
 * Runs the real network client over a loopback connection against the gateway routes, which store
 * into an in-memory SQLite database. One server and one database serve the whole file, so rows
 * left by one test are visible to the next. Tests get their client from client(), which can swap
 * the transport or the clock to provoke a refusal, and then compare the client's result with the
 * rows actually stored.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { HttpPort } from '../../src/platform/http/HttpPort.ts';
import { fetchHttp } from '../../src/platform/http/fetchHttp.ts';
import { VeltrinNetworkClient } from '../../src/veltrin/network/VeltrinNetworkClient.ts';
import type { VeltrinNetworkDependencies } from '../../src/veltrin/network/VeltrinNetworkDependencies.ts';
import { CONFIG_BASE_PATH, GATEWAY_BASE_PATH, gatewayRoutes } from './routes.ts';

const API_KEY = 'Ab3dE5gH7jK9mN1pQ3sT';
const SIGNING_KEY = 'Zy8xW7vU6tS5rQ4pO3nM';

const db = new Database(':memory:');
const app = Fastify();
const rawHeaders: string[][] = [];
/**
 * Empty until beforeAll has run; client() reads it when called, so clients must be built inside
 * tests.
 */
let origin = '';

beforeAll(async () => {
  gatewayRoutes(app, { db, apiKey: API_KEY, signingKey: SIGNING_KEY });
  // Registering the routes only queues them, so a root hook added here, before listen() loads
  // them, still covers them.
  app.addHook('onRequest', async (request) => void rawHeaders.push(request.raw.rawHeaders));
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await app.close();
  db.close();
});

const storedNames = () =>
  (
    db.prepare('SELECT event_name FROM gateway_events ORDER BY id').all() as {
      event_name: string;
    }[]
  ).map((row) => row.event_name);

function client(
  http: HttpPort = fetchHttp,
  dependencies: Partial<VeltrinNetworkDependencies> = {},
) {
  const recorded: unknown[] = [];
  const events: string[] = [];
  const instance = new VeltrinNetworkClient(
    {
      gatewayUrl: origin + GATEWAY_BASE_PATH,
      configUrl: origin + CONFIG_BASE_PATH,
      apiKey: API_KEY,
      signingKey: SIGNING_KEY,
    },
    {
      http,
      dependencies: {
        hasInternet: () => true,
        crashReporter: { recordError: (error) => recorded.push(error) },
        logEvent: (event) => events.push(event.eventName),
        userId: () => 'u-1',
        appId: () => 'com.lumvora.app',
        ...dependencies,
      },
    },
  );
  return { instance, recorded, events };
}

/** Changes one byte of every body after it was signed, as a meddling proxy would. */
const tampering: HttpPort = {
  // The replacement keeps the length and leaves valid JSON, so the signature is the only check
  // that can fail.
  createClient(options) {
    const inner = fetchHttp.createClient(options);
    return {
      request: (request) =>
        inner.request({ ...request, body: request.body?.replace('app_open', 'app_opem') }),
      close: () => inner.close(),
    };
  },
};

const item = { type: 'event', event_name: 'app_open', event_time: 1_700_000_000_000 };

describe('the network client against the local gateway', () => {
  it('warms both hosts up and has its signed requests accepted', async () => {
    const { instance, recorded, events } = client();
    await instance.start();
    expect(events).toEqual(['warmup_host']);
    // Drops the warm-up's headers, so that rawHeaders[0] below belongs to the sendEvents request.
    rawHeaders.length = 0;

    expect((await instance.sendEvents([item])).status).toBe('success');
    expect((await instance.postUser({ app_id: 'com.lumvora.app', user_id: 'u-1' })).status).toBe(
      'success',
    );
    expect((await instance.sendNotificationClick('b', 'p-1')).status).toBe('success');
    expect(recorded).toEqual([]);
    expect(storedNames()).toEqual(['app_open']);

    // Node lists raw headers flat as name, value, name, value, so the even indexes are the names
    // as sent.
    const names = rawHeaders[0].filter((_, i) => i % 2 === 0);
    const signed = ['ts', 'Accept', 'Authorization', 'Content-Type', 'rs'];
    // The filter keeps wire order, so this fails on a changed order or letter case as well as on a
    // missing header.
    expect(names.filter((name) => signed.includes(name))).toEqual(signed);
  });

  it('is refused a body changed after signing, and nothing is stored', async () => {
    // The first test's row would otherwise still be there and the empty check below would fail.
    db.exec('DELETE FROM gateway_events');
    const { instance } = client(tampering);
    await instance.start();
    const response = await instance.sendEvents([item]);
    expect([response.statusCode, response.status]).toEqual([401, 'authError']);
    expect(response.body).toEqual({ error: 'unauthorized', reason: 'invalid signature' });
    expect(storedNames()).toEqual([]);
  });

  it('is refused with a "ts" six minutes behind the server', async () => {
    db.exec('DELETE FROM gateway_events');
    // 360,000 ms behind exceeds the 300,000 ms allowed, and the gateway tests that before it looks
    // at the signature.
    const { instance } = client(fetchHttp, { clockNow: () => Date.now() - 6 * 60 * 1000 });
    await instance.start();
    const response = await instance.sendEvents([item]);
    expect([response.statusCode, response.body]).toEqual([
      401,
      { error: 'unauthorized', reason: 'stale ts' },
    ]);
    expect(storedNames()).toEqual([]);
  });
});
