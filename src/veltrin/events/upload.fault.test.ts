// The pipeline against the real gateway behind a proxy that fails on purpose: it answers 30 %
// of the batches with 500, holds some past the client's 10 s limit before passing them on,
// and drops connections, some before and some after the gateway has stored the batch. Once
// the proxy recovers, every logged event must have arrived at least once. The second run also
// closes the page at random moments, each time after "hidden", and goes on with a new page
// over the box files as the closed one left them.
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { OpenFile } from '#/platform/files/FileSystemPort';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';
import { createFetchHttp, KeepaliveBudget } from '#/platform/http/fetchHttp';

import { VeltrinEvent, param } from './VeltrinEvent';
import { pipelineAgainst, propertyOf, startGateway, type StoredItem } from './testGateway';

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
  /** The items of each request handed to the gateway, as JSON texts, in the order handed. */
  const state = { recovered: false, fates: [] as Fate[], forwarded: [] as string[][] };
  const pending = new Set<Promise<void>>();

  const pass = (incoming: IncomingMessage, body: Buffer) => {
    if (incoming.url?.endsWith('/log/android')) {
      const logs = (JSON.parse(body.toString()) as { event_logs: unknown[] }).event_logs;
      state.forwarded.push(logs.map((item) => JSON.stringify(item)));
    }
    return new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }>(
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
  };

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

type Pipeline = ReturnType<typeof pipelineAgainst>;

/** Waiting events go out only behind a batch that gets through: log until the box is empty. */
async function recover(proxy: ReturnType<typeof misbehavingProxy>, pipeline: Pipeline) {
  proxy.state.recovered = true;
  const { eventLogger, storage } = pipeline;
  for (let round = 0; round < 10 && storage.hasWaitingEvents(); round++) {
    void eventLogger.logEvent(new VeltrinEvent({ eventName: 'after_recovery' }));
    await sleep(WINDOW_MS * 2);
    await eventLogger.whenIdle();
  }
  await proxy.settled();
}

/** Copies beyond the first, over all probes. */
const extraCopies = (counts: Map<number, number>) =>
  [...counts.values()].reduce((sum, count) => sum + count - 1, 0);

/** Every item the proxy handed to the gateway, before the gateway's duplicate rule. */
const forwardedItems = (proxy: ReturnType<typeof misbehavingProxy>) =>
  proxy.state.forwarded.flat().map((text) => JSON.parse(text) as StoredItem);

/** How often each probe's number arrived among the given items. */
function arrivals(items: Iterable<StoredItem>, eventName: string): Map<number, number> {
  const counts = new Map<number, number>();
  for (const item of items) {
    if (item.event_name !== eventName) continue;
    const n = propertyOf(item, 'n') as number;
    counts.set(n, (counts.get(n) ?? 0) + 1);
  }
  return counts;
}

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

        await recover(proxy, pipeline);
        expect(storage.hasWaitingEvents()).toBe(false);

        const arrived = arrivals(gateway.stored(), 'fault_probe');
        const lost = Array.from({ length: EVENTS }, (_, n) => n).filter((n) => !arrived.has(n));
        const handed = arrivals(forwardedItems(proxy), 'fault_probe');
        const count = (fate: string) => proxy.state.fates.filter((f) => f === fate).length;
        console.log(
          `fault test: ${EVENTS} events in ${proxy.state.fates.length} batches through the failing ` +
            `proxy (${count('error500')} answered 500, ${count('hold')} held past 10 s, ` +
            `${count('dropBefore') + count('dropAfter')} dropped); ${EVENTS - lost.length} arrived; ` +
            `duplicates at the gateway: ${extraCopies(handed)} copies before its duplicate rule, ` +
            `${extraCopies(arrived)} after`,
        );
        expect(lost).toEqual([]);
      } finally {
        await proxy.close();
      }
    },
  );
});

/** Files whose writes take a moment, as the browser's file worker does. */
class PageFiles extends MemoryFileSystem {
  constructor(private readonly writeDelay: () => number) {
    super();
  }

  override async openFile(path: string, options?: { create?: boolean }): Promise<OpenFile> {
    const file = await super.openFile(path, options);
    return {
      ...file,
      write: async (data, at) => {
        await sleep(this.writeDelay());
        await file.write(data, at);
      },
    };
  }
}

const BOXES = ['veltrin_details', 'veltrin_waiting_events', 'details'];

/**
 * One page: its pipeline over its files, and its own fetch. When the page closes it sends
 * nothing more and its ordinary requests are cut off; its keepalive requests go on.
 */
async function openPage(origin: string, files: PageFiles) {
  const page = { alive: true, cut: new Set<AbortController>() };
  const fetchFn = ((input: RequestInfo | URL, init?: RequestInit) => {
    if (!page.alive) return new Promise<Response>(() => {});
    if (init?.keepalive) return fetch(input, init);
    const cut = new AbortController();
    page.cut.add(cut);
    const signal = init?.signal ? AbortSignal.any([init.signal, cut.signal]) : cut.signal;
    return fetch(input, { ...init, signal }).finally(() => page.cut.delete(cut));
  }) as typeof fetch;
  const pipeline = pipelineAgainst(origin, {
    http: createFetchHttp(fetchFn, new KeepaliveBudget()),
    wait: () => sleep(WINDOW_MS),
    files,
  });
  /** Probes whose box write had resolved while the page was open. */
  const written = new Set<number>();
  const { storage } = pipeline;
  const addWaitingEvents = storage.addWaitingEvents.bind(storage);
  storage.addWaitingEvents = (items) => {
    const result = addWaitingEvents(items);
    void result.written.then(() => {
      if (!page.alive) return;
      for (const item of items) {
        const n = propertyOf(item as StoredItem, 'n');
        if (typeof n === 'number') written.add(n);
      }
    });
    return result;
  };
  await pipeline.start();
  return {
    pipeline,
    written,
    /** The page is gone: the next page opens the box files as they are at this moment. */
    close(writeDelay: () => number): Promise<PageFiles> {
      page.alive = false;
      for (const cut of page.cut) cut.abort();
      const next = new PageFiles(writeDelay);
      const copies = BOXES.map((name) => files.readFile(`${name}.box`));
      return Promise.all(copies).then(async (bytes) => {
        for (const [i, copy] of bytes.entries()) {
          if (copy) await next.writeFile(`${BOXES[i]}.box`, copy);
        }
        return next;
      });
    },
  };
}

describe('event upload through a failing gateway and closing pages', () => {
  it(
    'loses nothing whose box write had resolved when its page closed',
    { timeout: 120_000 },
    async () => {
      const proxy = misbehavingProxy(gateway.origin, 20261226);
      const origin = await proxy.listen();
      const next = random(4242);
      // Its own generator: the close moments do not depend on how many writes are made.
      const delays = random(4243);
      const writeDelay = () => Math.floor(delays() * 3);
      gateway.db.exec('DELETE FROM gateway_events');
      try {
        let page = await openPage(origin, new PageFiles(writeDelay));
        const written = new Set<number>();
        let closes = 0;
        for (let n = 0; n < EVENTS; n++) {
          void page.pipeline.eventLogger.logEvent(
            new VeltrinEvent({ eventName: 'close_probe', params: [param.int('n', n)] }),
          );
          await sleep(10);
          if (next() < 1 / 12) {
            // The page is hidden, lives a few milliseconds more, and is gone.
            void page.pipeline.eventLogger.logEvent(new VeltrinEvent({ eventName: 'app_hidden' }));
            await sleep(Math.floor(next() * 8));
            for (const k of page.written) written.add(k);
            page = await openPage(origin, await page.close(writeDelay));
            closes++;
          }
        }
        await sleep(WINDOW_MS * 2);
        await page.pipeline.eventLogger.whenIdle();

        await recover(proxy, page.pipeline);
        for (const k of page.written) written.add(k);
        expect(page.pipeline.storage.hasWaitingEvents()).toBe(false);

        // The gateway stores an item only once, however often it comes.
        const copies = arrivals(gateway.stored(), 'close_probe');
        const handed = arrivals(forwardedItems(proxy), 'close_probe');
        const all = Array.from({ length: EVENTS }, (_, n) => n);
        const lost = all.filter((n) => !copies.has(n));
        const lostWritten = lost.filter((n) => written.has(n));
        const unwritten = all.filter((n) => !written.has(n));
        const count = (fate: string) => proxy.state.fates.filter((f) => f === fate).length;
        console.log(
          `close test: ${EVENTS} events over ${closes + 1} pages (${closes} closes after ` +
            `"hidden") in ${proxy.state.fates.length} batches through the failing proxy ` +
            `(${count('error500')} answered 500, ${count('hold')} held past 10 s, ` +
            `${count('dropBefore') + count('dropAfter')} dropped); box write resolved before ` +
            `the close for ${written.size}: ${lostWritten.length} lost; not resolved for ` +
            `${unwritten.length}: ${unwritten.filter((n) => lost.includes(n)).length} lost; ` +
            `duplicates at the gateway: ${extraCopies(handed)} copies before its duplicate rule, ` +
            `${extraCopies(copies)} after`,
        );
        expect(lostWritten).toEqual([]);
        expect(closes).toBeGreaterThan(10);
      } finally {
        await proxy.close();
      }
    },
  );
});
