/*
 * Runs the fetch clients against a real Node server on the loopback address, where each route
 * answers properly or fails in one particular way. The tests pick a route by URL and check the
 * response or the kind of the `HttpError` that comes out. Time-outs are real, so the routes'
 * delays are chosen around the clients' 400 ms limit. The keepalive test leaves the server aside
 * and uses a hand-driven `fetch`, because it has to decide when each answer arrives.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HttpError, type HttpErrorKind } from './HttpPort';
import { createFetchHttp, fetchHttp, KeepaliveBudget } from './fetchHttp';
import { fetchTransfers } from './fetchTransfers';

type Route = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Keyed by path without the query. Some handlers never end their response on purpose, and those
 * connections stay open until the client gives up or `afterAll` closes them.
 */
const routes: Record<string, Route> = {
  '/echo': (request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      response.setHeader('content-type', 'application/json');
      response.end(
        JSON.stringify({ method: request.method, url: request.url, raw: request.rawHeaders, body }),
      );
    });
  },
  '/silent': () => {},
  '/trickle': (_request, response) => {
    // Four pieces 150 ms apart: longer than the time-out overall, never idle for as long.
    let sent = 0;
    const timer = setInterval(() => {
      response.write(`piece${sent}.`);
      if (++sent === 4) {
        clearInterval(timer);
        response.end();
      }
    }, 150);
  },
  '/stall': (_request, response) => response.write('started'),
  '/status/505': (_request, response) => {
    response.statusCode = 505;
    response.end('{"error":"unsupported"}');
  },
  '/drop': (request) => request.socket.destroy(),
  '/bytes': (_request, response) => {
    // The announced length equals the three pieces together. Each piece is filled with its own
    // index, so a byte's value tells which piece it came from.
    response.writeHead(200, { 'content-length': String(3 * 100_000) });
    let sent = 0;
    const timer = setInterval(() => {
      response.write(new Uint8Array(100_000).fill(sent));
      if (++sent === 3) {
        clearInterval(timer);
        response.end();
      }
    }, 20);
  },
  // Announces more than it sends, then closes the connection.
  '/short': (_request, response) => {
    // Half of the announced 1000 bytes go out before the socket is destroyed, so the download
    // can't complete.
    response.writeHead(200, { 'content-length': '1000' });
    response.write(new Uint8Array(500));
    setTimeout(() => response.socket?.destroy(), 20);
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // The query is cut off before the lookup, so `/echo?b=2&a=x+y` still finds `/echo`.
    const route = routes[(request.url ?? '').split('?')[0]];
    if (route) route(request, response);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address can only be read once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and routes such as `/silent` never finish theirs. Without
  // this call first, the teardown could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  // A promise that unexpectedly resolves becomes `undefined` here, so it fails the `HttpError`
  // check below instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('fetchHttp', () => {
  // A new client on each call, so closing one leaves the others usable. It has no `acceptStatus`,
  // so a 505 counts as a response.
  const client = () => fetchHttp.createClient({ timeoutMs: 400 });

  it('sends the headers in order, the query in order and the body as given', async () => {
    const response = await client().request({
      method: 'POST',
      url: `${base}/echo`,
      query: { b: '2', a: 'x y' },
      headers: [
        ['ts', '1'],
        ['Accept', 'application/json'],
        ['Authorization', 'k'],
      ],
      body: '{"ü":1}',
    });
    const echoed = JSON.parse(response.text);
    // The parameters keep their insertion order, `b` before `a`, and the space is form-encoded as
    // a plus sign.
    expect(echoed.url).toBe('/echo?b=2&a=x+y');
    expect(echoed.body).toBe('{"ü":1}');
    // `rawHeaders` alternates names and values, so the even indexes hold the names as they were
    // received. The filter below leaves out the headers that `fetch` adds by itself.
    const names = (echoed.raw as string[]).filter((_, i) => i % 2 === 0);
    expect(names.filter((n) => ['ts', 'Accept', 'Authorization'].includes(n))).toEqual([
      'ts',
      'Accept',
      'Authorization',
    ]);
    expect(response.header('Content-Type')).toBe('application/json');
  });

  it('answers HEAD with the status and no body', async () => {
    const response = await client().request({ method: 'HEAD', url: `${base}/echo` });
    expect([response.status, response.text]).toEqual([200, '']);
  });

  // The pieces arrive at about 150, 300, 450 and 600 ms. A timer armed once at the start would
  // fire at 400 ms, before the last two.
  it('re-arms the time-out with every piece of the body', async () => {
    const response = await client().request({ method: 'GET', url: `${base}/trickle` });
    expect(response.text).toBe('piece0.piece1.piece2.piece3.');
  });

  // `/stall` differs from `/silent` in that its headers and first bytes do arrive. That shows the
  // time-out still guards the body after the answer has started.
  it.each<[string, string, HttpErrorKind]>([
    ['no answer at all', '/silent', 'timeout'],
    ['a body that stalls', '/stall', 'timeout'],
    ['a dropped connection', '/drop', 'connection'],
  ])('fails on %s (%s) as a %s error', async (_name, path, kind) => {
    const error = await failure(client().request({ method: 'GET', url: base + path }));
    expect(error.kind).toBe(kind);
  });

  it('fails as a connection error when nothing listens', async () => {
    const error = await failure(
      client().request({ method: 'GET', url: 'http://127.0.0.1:1/health' }),
    );
    expect(error.kind).toBe('connection');
  });

  it('raises a status the client does not accept as a bad response carrying it', async () => {
    // 505 is the first status this predicate refuses. The same route is then asked through a
    // client without a predicate, to show that the refusal comes from the option and not from the
    // status.
    const strict = fetchHttp.createClient({ timeoutMs: 400, acceptStatus: (s) => s <= 504 });
    const error = await failure(strict.request({ method: 'GET', url: `${base}/status/505` }));
    expect([error.kind, error.response?.status, error.response?.text]).toEqual([
      'badResponse',
      505,
      '{"error":"unsupported"}',
    ]);
    const lenient = await client().request({ method: 'GET', url: `${base}/status/505` });
    expect(lenient.status).toBe(505);
  });

  it('drops running requests on close and refuses later ones', async () => {
    // Held in a variable because `client()` makes a new one each time, and the later request must
    // go through the client that was closed.
    const closing = client();
    const running = closing.request({ method: 'GET', url: `${base}/silent` });
    setTimeout(() => closing.close(), 50);
    expect((await failure(running)).kind).toBe('connection');
    const later = await failure(closing.request({ method: 'GET', url: `${base}/echo` }));
    expect(later.kind).toBe('connection');
  });

  it("ends a request cancelled by the caller's signal as cancelled", async () => {
    const cancel = new AbortController();
    const running = client().request({
      method: 'GET',
      url: `${base}/silent`,
      signal: cancel.signal,
    });
    // 50 ms is enough for the request to be under way and far below the 400 ms limit, so the
    // time-out can't be what ends it.
    setTimeout(() => cancel.abort(), 50);
    expect((await failure(running)).kind).toBe('cancelled');
  });

  it('names a bad header without showing its value', async () => {
    // The line break makes the value illegal, so the headers fail to build before anything is
    // sent. The message must name the header but contain no part of its value.
    const error = await failure(
      client().request({
        method: 'GET',
        url: `${base}/echo`,
        headers: [['Authorization', 'se\ncret']],
      }),
    );
    expect(error.kind).toBe('unknown');
    expect(error.message).toContain('"Authorization"');
    expect(error.message).not.toContain('cret');
  });
});

describe('fetchTransfers downloads', () => {
  const client = () =>
    fetchTransfers.createClient({ timeoutMs: 400, acceptStatus: (s) => s >= 200 && s < 300 });

  it('hands the body over piece by piece with the bytes received and announced', async () => {
    const pieces: Uint8Array[] = [];
    const progress: [number, number | null][] = [];
    const response = await client().download({
      url: `${base}/bytes`,
      onData: (chunk, { received, expected }) => {
        pieces.push(chunk);
        progress.push([received, expected]);
      },
    });
    const body = Buffer.concat(pieces);
    expect(response.received).toBe(300_000);
    // Chunk boundaries on the receiving side need not match the server's writes, so the pieces are
    // joined before checking. Byte 150,000 lies in the second write, which covers 100,000 to
    // 199,999, and so must be 1.
    expect([body.length, body[0], body[150_000], body[299_999]]).toEqual([300_000, 0, 1, 2]);
    expect(progress.at(-1)).toEqual([300_000, 300_000]);
    expect(progress.every(([, expected]) => expected === 300_000)).toBe(true);
  });

  it.each<[string, string, HttpErrorKind]>([
    ['a body shorter than announced', '/short', 'connection'],
    ['a status it does not accept', '/status/505', 'badResponse'],
    ['a stalled body', '/stall', 'timeout'],
  ])('fails on %s (%s) as a %s error', async (_name, path, kind) => {
    let pieces = 0;
    const error = await failure(
      client().download({ url: base + path, onData: () => void pieces++ }),
    );
    expect(error.kind).toBe(kind);
    // The other two routes may hand over some bytes before they fail, so the count is only fixed
    // for a refused status.
    if (kind === 'badResponse') expect(pieces).toBe(0);
  });

  // Node turns a delay of `Infinity` into 1 ms, so this passes only if the client arms no timer at
  // all.
  it('waits as long as it takes without a time-out', async () => {
    const patient = fetchHttp.createClient({ timeoutMs: Infinity });
    const response = await patient.request({ method: 'GET', url: `${base}/trickle` });
    expect(response.text).toBe('piece0.piece1.piece2.piece3.');
  });

  it("ends on the caller's cancel, and passes the error of the taker on as it is", async () => {
    const cancel = new AbortController();
    // The cancel comes from inside `onData`, at the first piece, while the server still has more
    // to send.
    const cancelled = client().download({
      url: `${base}/bytes`,
      signal: cancel.signal,
      onData: () => cancel.abort(),
    });
    expect((await failure(cancelled)).kind).toBe('cancelled');

    // Compared by identity: the taker's own error must come out unwrapped, not as an `HttpError`.
    const full = new Error('disk full');
    const refused = client().download({
      url: `${base}/bytes`,
      onData: () => {
        throw full;
      },
    });
    await expect(refused).rejects.toBe(full);
  });
});

describe('keepalive requests', () => {
  it('share one budget for the page: a body beyond what is left goes as an ordinary request', async () => {
    // One entry per call of the fake `fetch`, in call order. Each request stays in flight until
    // its `answer` is called.
    const held: Array<{ keepalive: boolean; answer: () => void }> = [];
    const fetchFn = ((_url: string, init: RequestInit) =>
      new Promise<Response>((resolve) =>
        held.push({
          keepalive: init.keepalive === true,
          answer: () => resolve(new Response('{}')),
        }),
      )) as unknown as typeof fetch;
    const budget = new KeepaliveBudget();
    const port = createFetchHttp(fetchFn, budget);
    // Two clients of one page draw on the same budget.
    const [a, b] = [port.createClient({ timeoutMs: 1000 }), port.createClient({ timeoutMs: 1000 })];
    // "é" takes two bytes in UTF-8, so 512 of them make one kilobyte. A budget that counted
    // characters would see half the size and let the third request through.
    const post = (client: typeof a, kilobytes: number) =>
      client.request({
        method: 'POST',
        url: 'http://x/',
        body: 'é'.repeat(kilobytes * 512),
        keepalive: true,
      });

    const first = post(a, 30);
    const second = post(b, 30);
    const third = post(a, 30);
    const alone = post(b, 65);
    // Readable without waiting, because a request reaches `fetch` synchronously. The first two
    // take 30 + 30 = 60 of 64 KiB, a third 30 would make 90, and 65 is too much even alone.
    expect(held.map((h) => h.keepalive)).toEqual([true, true, false, false]);
    expect(budget.bytesInFlight).toBe(60 * 1024);

    held[0].answer();
    // The bytes come back only when the whole request has finished, so it is awaited first. That
    // leaves 30 KiB in flight, and another 30 fits again.
    await first;
    const fifth = post(a, 30);
    expect(held[4].keepalive).toBe(true);
    for (const h of held) h.answer();
    await Promise.all([second, third, alone, fifth]);
    // The two ordinary requests took nothing and must give nothing back.
    expect(budget.bytesInFlight).toBe(0);
  });
});
