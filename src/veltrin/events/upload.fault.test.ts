// The pipeline against the real gateway behind a proxy that fails on purpose: it answers 30 %
// of the batches with 500, holds some past the client's 10 s limit before passing them on,
// and drops connections, some before and some after the gateway has stored the batch. Once
// the proxy recovers, every logged event must have arrived at least once.
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { VeltrinEvent, param } from './VeltrinEvent';
import { pipelineAgainst, propertyOf, startGateway } from './testGateway';

const EVENTS = 300;
const HOLD_MS = 10_500;
const WINDOW_MS = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Fate = 'pass' | 'error500' | 'hold' | 'dropBefore' | 'dropAfter';

function misbehavingProxy(target: string, seed: number) {
  const { hostname, port } = new URL(target);
  const next = random(seed);
  const state = { recovered: false, fates: [] as Fate[] };
  const pending = new Set<Promise<void>>();

  const pass = (incoming: IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }>(
      (resolve, reject) => {
        const outgoing = forward(
          {
            hostname,
            port,
            method: incoming.method,
            path: incoming.url,
            headers: incoming.headers,
          },
          (answer) => {
            const chunks: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => chunks.push(chunk));
            answer.on('end', () =>
              resolve({
                status: answer.statusCode ?? 502,
                headers: answer.headers,
                body: Buffer.concat(chunks),
              }),
            );
          },
        );
        outgoing.on('error', reject);
        outgoing.end(body);
      },
    );

  const reply = (response: ServerResponse, answer: Awaited<ReturnType<typeof pass>>) => {
    if (response.destroyed) return;
    response.writeHead(answer.status, answer.headers);
    response.end(answer.body);
  };

  const fateOf = (incoming: IncomingMessage): Fate => {
    if (state.recovered || !incoming.url?.endsWith('/log/android')) return 'pass';
    const roll = next();
    const fate: Fate =
      roll < 0.3
        ? 'error500'
        : roll < 0.4
          ? 'hold'
          : roll < 0.45
            ? 'dropBefore'
            : roll < 0.5
              ? 'dropAfter'
              : 'pass';
    state.fates.push(fate);
    return fate;
  };

  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const work = (async () => {
        switch (fateOf(incoming)) {
          case 'error500':
            response.writeHead(500, { 'content-type': 'application/json' });
            return void response.end('{"error":"unavailable"}');
          case 'dropBefore':
            return void incoming.socket.destroy();
          case 'dropAfter':
            await pass(incoming, body);
            return void incoming.socket.destroy();
          case 'hold':
            // The client has given up long before; the gateway still stores the batch.
            await sleep(HOLD_MS);
            return reply(response, await pass(incoming, body));
          case 'pass':
            return reply(response, await pass(incoming, body));
        }
      })().catch(() => {
        if (!response.destroyed) response.writeHead(502).end();
      });
      pending.add(work);
      void work.finally(() => pending.delete(work));
    });
  });

  return {
    state,
    server,
    async listen(): Promise<string> {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    },
    /** Waits until every held batch has reached the gateway. */
    async settled(): Promise<void> {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The client keeps its connections alive; nothing is waiting on them any more.
        server.closeAllConnections();
      }),
  };
}

let gateway: Awaited<ReturnType<typeof startGateway>>;
beforeAll(async () => void (gateway = await startGateway()));
afterAll(() => gateway.close());

describe('event upload through a failing gateway', () => {
  it(
    'delivers every logged event at least once after the gateway recovers',
    { timeout: 90_000 },
    async () => {
      const proxy = misbehavingProxy(gateway.origin, 20240611);
      const origin = await proxy.listen();
      try {
        const pipeline = pipelineAgainst(origin, { wait: () => sleep(WINDOW_MS) });
        await pipeline.start();
        const { eventLogger, storage } = pipeline;

        for (let n = 0; n < EVENTS; n++) {
          void eventLogger.logEvent(
            new VeltrinEvent({ eventName: 'fault_probe', params: [param.int('n', n)] }),
          );
          await sleep(10);
        }
        await sleep(WINDOW_MS * 2);
        await eventLogger.whenIdle();
        expect(proxy.state.fates).toContain('error500');
        expect(proxy.state.fates).toContain('hold');
        expect(storage.hasWaitingEvents()).toBe(true);

        proxy.state.recovered = true;
        // Waiting events go out only behind a batch that gets through.
        for (let round = 0; round < 5 && storage.hasWaitingEvents(); round++) {
          void eventLogger.logEvent(new VeltrinEvent({ eventName: 'after_recovery' }));
          await sleep(WINDOW_MS * 2);
          await eventLogger.whenIdle();
        }
        await proxy.settled();
        expect(storage.hasWaitingEvents()).toBe(false);

        const arrivals = new Map<number, number>();
        for (const item of gateway.stored()) {
          if (item.event_name !== 'fault_probe') continue;
          const n = propertyOf(item, 'n') as number;
          arrivals.set(n, (arrivals.get(n) ?? 0) + 1);
        }
        const lost = Array.from({ length: EVENTS }, (_, n) => n).filter((n) => !arrivals.has(n));
        const twice = [...arrivals.values()].filter((count) => count > 1).length;
        const count = (fate: string) => proxy.state.fates.filter((f) => f === fate).length;
        console.log(
          `fault test: ${EVENTS} events in ${proxy.state.fates.length} batches through the failing ` +
            `proxy (${count('error500')} answered 500, ${count('hold')} held past 10 s, ` +
            `${count('dropBefore') + count('dropAfter')} dropped); ${EVENTS - lost.length} arrived, ` +
            `${twice} of them more than once`,
        );
        expect(lost).toEqual([]);
      } finally {
        await proxy.close();
      }
    },
  );
});
