/*
 * Checks the network client against a fake HTTP port: the exact text, headers and signature of
 * each request, how answers are classified, and when a call is retried, given up or refused before
 * sending. setup() builds a client whose dependencies record what they are told, and its started()
 * runs the warm-up and then forgets it, so a test sees its own traffic alone. Signing finishes in
 * real time while waits and time limits can run on fake timers, so tests with fake time must let
 * real turns pass through until() or drive() before they move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpError, type HttpErrorKind, type HttpRequest } from '#/platform/http/HttpPort';
import { createFakeHttp, fakeResponse } from '#/platform/http/fakeHttp';

import { VeltrinNetworkClient } from './VeltrinNetworkClient';
import type { VeltrinEvent } from '../events/VeltrinEvent';
import type { VeltrinNetworkDependencies } from './VeltrinNetworkDependencies';

// The rs values are fixed vectors from `openssl dgst -sha256 -hmac` with these keys.
const API_KEY = 'Ab3dE5gH7jK9mN1pQ3sT';
const SIGNING_KEY = 'Zy8xW7vU6tS5rQ4pO3nM';
/**
 * Without a final slash, while setup passes the gateway URL with one and the configuration URL
 * without: the expected URLs hold only if the client copes with both forms.
 */
const GATEWAY = 'https://gateway.test/v1';
const CONFIG = 'https://config.test';

/**
 * Builds a client that has not started yet. The given dependencies are spread last, so they
 * replace the recording defaults one by one.
 */
function setup(dependencies: Partial<VeltrinNetworkDependencies> = {}) {
  const http = createFakeHttp();
  // "via" tells which of the two logging functions was called, since the client uses one for the
  // warm-up and the other for time-outs and click results.
  const events: Array<{ via: 'app' | 'service'; event: VeltrinEvent }> = [];
  const recorded: Array<{ error: Error; stack?: string; info?: string }> = [];
  const traces = { started: [] as string[], stopped: [] as unknown[][] };
  // Read through closures at each call, so a test can go offline or move the clock after the
  // client is built. The fraction in "now" is deliberate input: "ts" must come out as
  // 1700000000000, without the .7.
  const state = { online: true, userReady: true, now: 1_700_000_000_000.7 };
  const client = new VeltrinNetworkClient(
    { gatewayUrl: `${GATEWAY}/`, configUrl: CONFIG, apiKey: API_KEY, signingKey: SIGNING_KEY },
    {
      http,
      dependencies: {
        clockNow: () => state.now,
        hasInternet: () => state.online,
        logEvent: (event) => events.push({ via: 'app', event }),
        logServiceEvent: (event) => events.push({ via: 'service', event }),
        crashReporter: {
          recordError: (error, stack, info) =>
            recorded.push({ error: error as Error, stack, info }),
        },
        tracer: {
          startRequestTrace: async (url, method) => {
            traces.started.push(`${method} ${url}`);
            // Numbered by the list's length after the push, so emptying the list in started()
            // makes the next trace "trace-1" again.
            return `trace-${traces.started.length}`;
          },
          stopRequestTrace: (...args) => traces.stopped.push(args),
        },
        appId: () => 'com.lumvora.app',
        appVersion: () => '2.4.0',
        isUserReady: () => state.userReady,
        userId: () => 'u-1',
        deviceLanguage: () => 'de',
        deviceRegion: () => 'AT',
        ...dependencies,
      },
    },
  );
  // Empties the arrays in place, because the fakes go on pushing to these same arrays. "recorded"
  // is left alone, so tests that count errors rely on a warm-up that records none.
  const started = async () => {
    await client.start();
    http.requests.length = 0;
    events.length = 0;
    traces.started.length = 0;
    traces.stopped.length = 0;
    return client;
  };
  return { client, http, events, recorded, traces, state, started };
}

// Signing runs on WebCrypto's own threads, which fake timers do not drive: let real turns pass.
const realImmediate = setImmediate;
/**
 * Uses the setImmediate taken when the module loaded; after vi.useFakeTimers the global one would
 * wait for fake time and never give WebCrypto a turn.
 */
const realTurn = () => new Promise<void>((resolve) => realImmediate(resolve));

/**
 * Moves no fake time. The limit on turns makes a condition that never comes true fail with an
 * error and not hang until the test's own time-out.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 10_000) throw new Error('condition never met');
    await realTurn();
  }
}

/** Runs fake time forward, timer by timer, until the request settles. */
async function drive<T>(pending: Promise<T>): Promise<T> {
  // Both outcomes set the flag, so a rejection ends the loop too; it still reaches the caller
  // through the returned promise.
  let settled = false;
  pending.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    // The real turn comes first so that signing can finish before time moves; otherwise fake time
    // could run into the 10 s limit before the request is even sent. The second check stops the
    // clock from moving once the request has settled.
    await realTurn();
    if (!settled) await vi.advanceTimersToNextTimerAsync();
  }
  return pending;
}

/**
 * Gives a handler that throws when called. With a status the error carries a response, as for a
 * 505; without one it carries none, as for a lost connection.
 */
const transport = (kind: HttpErrorKind, status?: number) => () => {
  throw new HttpError(kind, `${kind} failure`, status ? fakeResponse(status) : undefined);
};

// These tests run on real time, except the one on tracing, which needs fake timers to get past the
// retry's wait.
describe('VeltrinNetworkClient requests', () => {
  // Each "rs" belongs to its row's "now", path and body text; changing any of them, even the order
  // of the JSON keys, calls for a new vector.
  it.each([
    {
      name: 'an event batch',
      send: (c: VeltrinNetworkClient) =>
        c.sendEvents([{ type: 'event', event_name: 'app_open', event_time: 1700000000000 }]),
      now: 1_700_000_000_000.7,
      method: 'POST',
      url: `${GATEWAY}/log/android`,
      body: '{"event_logs":[{"type":"event","event_name":"app_open","event_time":1700000000000}]}',
      rs: '535c5a6ac278b00d1daeff64fc5fa00a6064360db893e4e5c7faf8b030e0e96a',
      keepalive: true,
    },
    {
      name: 'the configuration GET (empty body, "/android")',
      send: (c: VeltrinNetworkClient) => c.getConfig(),
      now: 1_700_000_000_123,
      method: 'GET',
      url: `${CONFIG}/android`,
      body: undefined,
      rs: 'c234cb68e62cfd191c38873b7c83b825b32a5cbf636fae7dde9cbee11695fd24',
      keepalive: false,
    },
    {
      name: 'a notification click (no platform in the URL, signed with it)',
      // An undefined variant leaves "ab_type" out of the body altogether, where 'variant_b' in a
      // later test puts it second.
      send: (c: VeltrinNetworkClient) => c.sendNotificationClick(undefined, 'p-1'),
      now: 1_700_000_000_000,
      method: 'POST',
      url: `${GATEWAY}/notification/click`,
      body: '{"push_id":"p-1","user_id":"u-1","app_id":"com.lumvora.app"}',
      rs: '5e6b79a1d16f198d90b506fa57293a5c950d8054f6720e47ed048070e4a2486c',
      keepalive: false,
    },
    {
      name: 'user data with non-ASCII text',
      // The digest covers bytes, so the encoding matters: the eight characters of this id are
      // eleven bytes in UTF-8, with two each for ü, ñ and é.
      send: (c: VeltrinNetworkClient) =>
        c.postUser({ app_id: 'com.lumvora.app', user_id: 'ü-ñ café' }),
      now: 1_700_000_000_000,
      method: 'POST',
      url: `${GATEWAY}/user/android`,
      body: '{"app_id":"com.lumvora.app","user_id":"ü-ñ café"}',
      rs: 'dca46a2ae88d9253b34bc62d1f9c57f3da54c55fa0e8b6757c77480afc95eb3f',
      keepalive: false,
    },
  ])(
    'signs $name over the exact text sent',
    async ({ send, now, method, url, body, rs, keepalive }) => {
      const { http, state, started } = setup();
      const client = await started();
      // Takes effect although the client has started, because the clock is asked again for each
      // request.
      state.now = now;
      const response = await send(client);
      expect(response.status).toBe('success');
      expect(http.requests).toHaveLength(1);
      const [request] = http.requests;
      // Only event batches ask to outlive the page.
      expect([request.method, request.url, request.body, request.keepalive === true]).toEqual([
        method,
        url,
        body,
        keepalive,
      ]);
      // A list of pairs, so this checks the order as well as the values; the retry test relies on
      // it when it reads "ts" at index 0 and "rs" at index 4.
      expect(request.headers).toEqual([
        ['ts', String(Math.floor(now))],
        ['Accept', 'application/json'],
        ['Authorization', API_KEY],
        ['Content-Type', 'application/json'],
        ['rs', rs],
      ]);
    },
  );

  it('sends the configuration query in its order', async () => {
    const { http, started } = setup();
    await (await started()).getConfig();
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(http.requests[0].query ?? {})).toEqual([
      ['aid', 'com.lumvora.app'],
      ['uid', 'u-1'],
      ['version', '2.4.0'],
      ['language', 'de'],
      ['country', 'AT'],
    ]);
  });

  it('answers 1001 at once while offline: nothing sent, traced or recorded', async () => {
    const { http, state, traces, recorded, started } = setup();
    const client = await started();
    // Switched off after the warm-up, so the empty lists below speak of this one call.
    state.online = false;
    const response = await client.postUser({ a: 1 });
    expect([response.statusCode, response.body, response.isNoConnection]).toEqual([
      1001,
      { error: 'no connection' },
      true,
    ]);
    expect([http.requests, traces.started, recorded]).toEqual([[], [], []]);
  });

  // These codes reach the client as answers, being within the accepted 200..504; a 505 arrives as
  // a transport error and is tested further down. 499 counts as a success despite the name of its
  // status, while 201 does not.
  it.each([
    [200, 'success', true],
    [401, 'authError', false],
    [499, 'successWithFail', true],
    [500, 'serverError', false],
    [503, 'unknownError', false],
    [201, 'unknownError', false],
  ])('classifies %i as %s without retrying it', async (code, status, isSuccess) => {
    const { http, started } = setup();
    const client = await started();
    http.handler = () => fakeResponse(code, '{"ok":false}');
    const response = await client.postUser({});
    expect([response.statusCode, response.status, response.isSuccess]).toEqual([
      code,
      status,
      isSuccess,
    ]);
    expect(response.body).toEqual({ ok: false });
    expect(http.requests).toHaveLength(1);
  });

  // An empty text and the JSON null both end as an undefined body and an empty errorText, so
  // callers cannot tell them apart.
  it.each([
    ['an empty body', '', undefined],
    ['the JSON null', 'null', undefined],
    ['a JSON object', '{"stored":2}', { stored: 2 }],
  ])('takes a 200 with %s as a success', async (_name, text, body) => {
    const { http, started } = setup();
    const client = await started();
    http.handler = () => fakeResponse(200, text);
    const response = await client.sendEvents([]);
    expect([response.statusCode, response.isSuccess, response.body]).toEqual([200, true, body]);
    expect(response.errorText).toBe(body ? JSON.stringify(body) : '');
  });

  it.each([
    ['a JSON list', '[1,2]', 'not an object'],
    ['text that is not JSON', '<html>busy</html>', 'not JSON'],
  ])('turns an answer with %s into an error response', async (_name, text, reason) => {
    const { http, recorded, started } = setup();
    const client = await started();
    http.handler = () => fakeResponse(200, text);
    const response = await client.sendEvents([]);
    // The HTTP status was 200, but a body that cannot be used turns the whole answer into a
    // failure with status 0, recorded once with the method and URL as its info.
    expect(response.statusCode).toBe(0);
    expect(response.body?.error).toContain(reason);
    expect(recorded).toHaveLength(1);
    expect(recorded[0].info).toBe(`POST ${GATEWAY}/log/android`);
    expect(recorded[0].stack).toContain(reason);
  });

  it('never puts the keys into an error text or a recorded error', async () => {
    const { http, recorded, started } = setup();
    const client = await started();
    http.handler = () => {
      // Puts both keys into the message. The stack is checked as well because its first line
      // normally repeats the message, so redacting the message alone would not be enough.
      throw new HttpError('unknown', `refused ${API_KEY} signed with ${SIGNING_KEY}`);
    };
    const response = await client.sendEvents([]);
    const texts = [response.errorText, recorded[0].error.message, recorded[0].stack ?? ''];
    expect(texts.join('\n')).toContain('[redacted]');
    for (const text of texts) {
      expect(text).not.toContain(API_KEY);
      expect(text).not.toContain(SIGNING_KEY);
    }
  });

  it('traces the first attempt only, with status and content-length', async () => {
    vi.useFakeTimers();
    try {
      const { http, traces, started } = setup();
      const client = await started();
      // The 505 comes as an error and leads to a retry; the second answer then succeeds. Its 200
      // and length 2 must not show up in the traces.
      const answers = [
        transport('badResponse', 505),
        () => fakeResponse(200, '{}', { 'Content-Length': '2' }),
      ];
      http.handler = () => answers.shift()!();
      expect((await drive(client.postUser({}))).status).toBe('success');
      expect(traces.started).toEqual([`POST ${GATEWAY}/user/android`]);
      // The fake 505 response has no content-length, which is reported as 0.
      expect(traces.stopped).toEqual([['trace-1', 505, 0]]);

      // A new call gets a trace of its own, and the header's text "2" is reported as the number 2.
      http.handler = () => fakeResponse(200, '{}', { 'Content-Length': '2' });
      await client.sendEvents([]);
      expect(traces.stopped[1]).toEqual(['trace-2', 200, 2]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('VeltrinNetworkClient retries and time-outs', () => {
  // Starts before each setup, so the clock, the retry's wait and the 10 s limit all run on the
  // same fake time from 1700000000000.
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  function timedSetup() {
    // state.now stands still, so "ts" would be equal on both attempts; Date.now() moves with the
    // fake timers.
    const harness = setup({ clockNow: () => Date.now() });
    return harness;
  }

  // The last column is the number of attempts in all: user data and the configuration get one
  // retry, event batches and clicks none.
  it.each([
    ['event batches', (c: VeltrinNetworkClient) => c.sendEvents([]), 1],
    ['user data', (c: VeltrinNetworkClient) => c.postUser({}), 2],
    ['the configuration', (c: VeltrinNetworkClient) => c.getConfig(), 2],
    ['notification clicks', (c: VeltrinNetworkClient) => c.sendNotificationClick('b', 'p'), 1],
  ])('tries %s %i time(s) on a 505; the last gives status 0', async (_name, send, attempts) => {
    const { http, events, recorded, started } = timedSetup();
    const client = await started();
    http.handler = transport('badResponse', 505);
    const response = await drive(send(client));
    expect(response.statusCode).toBe(0);
    expect(response.body?.error).toContain('badResponse failure');
    expect(http.requests).toHaveLength(attempts);
    // Each failed attempt is recorded, including the one that is followed by a retry.
    expect(recorded).toHaveLength(attempts);
    expect(events.map((e) => e.event.eventName)).not.toContain('request_timeout');
  });

  it('waits 1 s before a retry and signs it anew with a fresh ts', async () => {
    const { http, started } = timedSetup();
    const client = await started();
    const answers = [transport('timeout'), () => fakeResponse(200, '{}')];
    http.handler = () => answers.shift()!();
    const pending = client.postUser({ a: 1 });
    // The request must have gone out before time moves: the wait of 1 s starts when the first
    // attempt fails, and signing before it takes real turns.
    await until(() => http.requests.length === 1);
    await vi.advanceTimersByTimeAsync(999);
    await realTurn();
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).status).toBe('success');
    const ts = http.requests.map((r) => r.headers?.[0][1]);
    // The first attempt is signed at 1700000000000 and the second at 1700000001000. As "ts" is
    // part of what is signed, "rs" has to differ too.
    expect(Number(ts[1]) - Number(ts[0])).toBe(1000);
    expect(http.requests[0].headers?.[4][1]).not.toBe(http.requests[1].headers?.[4][1]);
  });

  // 505 and 199 both lie outside the accepted range and arrive as "badResponse", yet of these two
  // only 505 is tried again.
  it.each([
    ['timeout', undefined, true],
    ['connection', undefined, true],
    ['badResponse', 505, true],
    ['badResponse', 199, false],
    ['cancelled', undefined, false],
    ['unknown', undefined, false],
  ] as const)('retries a %s error (status %s): %s', async (kind, status, retried) => {
    const { http, started } = timedSetup();
    const client = await started();
    http.handler = transport(kind, status);
    expect((await drive(client.postUser({}))).statusCode).toBe(0);
    expect(http.requests).toHaveLength(retried ? 2 : 1);
  });

  it.each([
    ['POST', (c: VeltrinNetworkClient) => c.postUser({}), `${GATEWAY}/user/android`, 10],
    ['GET', (c: VeltrinNetworkClient) => c.getConfig(), `${CONFIG}/android`, 5],
  ])('gives up a %s after 10 s with 505 and one "request_timeout"', async (_m, send, url, d) => {
    const { http, events, started } = timedSetup();
    const client = await started();
    let signal: AbortSignal | undefined;
    http.handler = (request: HttpRequest) => {
      signal = request.signal;
      // Never settles, so nothing but the client's own limit can end the call; the signal is kept
      // to show that the request is aborted and not just left behind.
      return new Promise(() => {});
    };
    const pending = send(client);
    await until(() => http.requests.length === 1);
    // One millisecond short of the limit: no event may be logged yet.
    await vi.advanceTimersByTimeAsync(9999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const response = await pending;
    expect([response.statusCode, response.status, response.body]).toEqual([
      505,
      'timeoutError',
      { error: 'await Timeout' },
    ]);
    expect(events).toEqual([
      {
        via: 'service',
        event: {
          eventName: 'request_timeout',
          result: 'success',
          duration: d,
          params: [{ key: 'endpoint', stringValue: url }],
        },
      },
    ]);
    // Running into the client's own limit ends the call with no retry, unlike a "timeout" error
    // from the transport, which the table above shows being retried.
    expect(http.requests).toHaveLength(1);
    expect(signal?.aborted).toBe(true);
  });
});

describe('VeltrinNetworkClient warm-up and refresh', () => {
  it('warms both hosts up with an unsigned HEAD to "/health"', async () => {
    const { client, http, events, traces } = setup();
    // Calls start() directly, because started() would empty the lists this test looks at.
    await client.start();
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['HEAD', `${GATEWAY}/health`, undefined],
      ['HEAD', `${CONFIG}/health`, undefined],
    ]);
    expect(traces.started).toEqual([`GET ${GATEWAY}/health`, `GET ${CONFIG}/health`]);
    expect(events).toHaveLength(1);
    expect(events[0].via).toBe('app');
    expect(events[0].event).toMatchObject({ eventName: 'warmup_host', result: 'success' });
    expect(events[0].event.params.map((p) => p.key)).toEqual(['gateway', 'config']);
    // The measured times vary from run to run, so only their being integers is checked.
    expect(events[0].event.params.every((p) => Number.isInteger(p.intValue))).toBe(true);
  });

  it('counts 0 for a host that fails and records it without a stack', async () => {
    const { client, http, events, recorded } = setup();
    http.handler = (request) => {
      // One host fails and the other still answers: the warm-up goes on, and start() does not
      // reject. The parameters keep the order gateway, config, so index 1 is the failed host.
      if (request.url.startsWith(CONFIG)) throw new HttpError('connection', 'refused');
      return fakeResponse(200);
    };
    await client.start();
    expect(events[0].event.params[1]).toEqual({ key: 'config', intValue: 0 });
    expect(recorded).toHaveLength(1);
    expect([recorded[0].info, recorded[0].stack]).toEqual([`Warmup ${CONFIG}/health`, undefined]);
  });

  it('sends nothing offline and reports 0 for both hosts', async () => {
    const { client, http, events, state } = setup();
    state.online = false;
    await client.start();
    expect(http.requests).toEqual([]);
    // The event is still logged, with a 0 for each host.
    expect(events[0].event.params).toEqual([
      { key: 'gateway', intValue: 0 },
      { key: 'config', intValue: 0 },
    ]);
  });

  it('replaces the clients on a refresh; a request cut off by it is retried', async () => {
    vi.useFakeTimers();
    try {
      const { http, events, started } = setup();
      const client = await started();
      // The start made one client per host; the refresh adds two more, which gives the four
      // counted below.
      const [oldGateway, oldConfig] = http.clients;
      // Keeps the first POST open, so that closing its client is what ends it.
      http.handler = () => new Promise(() => {});
      const pending = client.postUser({});
      await until(() => http.requests.length === 1);

      // Swapped before the refresh, because the new warm-up and the retry both need an answer; the
      // POST already open keeps its old, silent handler.
      http.handler = () => fakeResponse(200, '{}');
      client.refreshNetwork();
      // Checked with no await in between: the event, the closing of the old clients and the
      // creation of the new ones must all happen before refreshNetwork returns.
      expect(events[0].event).toEqual({
        eventName: 'network_refresh',
        result: 'success',
        params: [],
      });
      expect([oldGateway.closed, oldConfig.closed]).toEqual([true, true]);
      expect(http.clients).toHaveLength(4);

      // Steps through the wait before the retry, which by then finds the new gateway client.
      expect((await drive(pending)).status).toBe('success');
      const methods = http.requests.map((r) => `${r.method} ${r.url}`);
      expect(methods.filter((m) => m.startsWith('HEAD'))).toHaveLength(2);
      // Two POSTs to the same URL: the one that was cut off and its retry.
      expect(methods.filter((m) => m === `POST ${GATEWAY}/user/android`)).toHaveLength(2);
      expect(events.map((e) => e.event.eventName)).toEqual(['network_refresh', 'warmup_host']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('VeltrinNetworkClient.sendNotificationClick', () => {
  it('sends nothing without a push id', async () => {
    const { http, started } = setup();
    const response = await (await started()).sendNotificationClick('a', undefined);
    // The missing id is answered with an error response and status 0, not with a rejection, so
    // callers need no catch for it.
    expect([response.statusCode, response.body]).toEqual([0, { error: 'pushId is required' }]);
    expect(http.requests).toEqual([]);
  });

  it('gives up after 10 s (41 checks) when the user service is not ready', async () => {
    vi.useFakeTimers();
    try {
      let checks = 0;
      // The comma expression counts the check and then answers false, so the user never becomes
      // ready.
      const { http, events, started } = setup({ isUserReady: () => (checks++, false) });
      const client = await started();
      const pending = client.sendNotificationClick('a', 'p-1');
      await vi.advanceTimersByTimeAsync(10_000);
      const response = await pending;
      expect(response.body).toEqual({ error: 'User service not initialized after 10000ms' });
      // One check at once and, evenly spaced, one every 250 ms: 10000 / 250 = 40, and 40 + 1 = 41.
      expect(checks).toBe(41);
      expect([http.requests, events]).toEqual([[], []]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The result follows isSuccess and not the plain status 200: 499 counts as a success here too.
  // It is the text "1" or "0", where the other events carry "success".
  it.each([
    [200, '1'],
    [499, '1'],
    [500, '0'],
  ])('reports a click answered %i with result %s', async (code, result) => {
    const { http, events, started } = setup();
    const client = await started();
    http.handler = () => fakeResponse(code, '{}');
    await client.sendNotificationClick('variant_b', 'p-9');
    // Compared as text, since the signature covers this exact string and a different order of keys
    // would change it.
    expect(http.requests[0].body).toBe(
      '{"push_id":"p-9","ab_type":"variant_b","user_id":"u-1","app_id":"com.lumvora.app"}',
    );
    expect(events).toEqual([
      {
        via: 'service',
        event: { eventName: 'veltrin_notification_click_response', result, params: [] },
      },
    ]);
  });
});
