/*
 * Exercises the push channel over real HTTP streams and a real SQLite file. A message goes from
 * `runPushCommand` into the outbox table through one connection, is polled by the Fastify backend
 * through another and streamed to the open pages; the command then reads the delivery mark back.
 * Tests that start a backend close it before `afterEach` removes its folder. The parser and usage
 * tests need no backend.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  parsePushInput,
  PUSH_EVENTS_PATH,
  pushRoutes,
  runPushCommand,
  type PushRoutesOptions,
} from './routes.ts';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the folders and empties the array in one step, so `folders[0]` is the
  // current test's own folder.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The serving backend and the CLI open the same database file, as two processes do. */
async function backend(options: Partial<PushRoutesOptions> = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'lumvora-push-'));
  folders.push(folder);
  const file = join(folder, 'lumvora.sqlite');
  const serverDb = new Database(file);
  // In WAL mode a reader does not block the writer, so the command can look for its delivery mark
  // while the backend polls and writes.
  serverDb.pragma('journal_mode = WAL');
  const app = Fastify();
  pushRoutes(app, { db: serverDb, pollMs: 20, ...options });
  // A real listen is needed, not just `inject`: polling and the channel mark start in the
  // `onListen` hook. Port 0 takes any free port.
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const cliDb = new Database(file);
  return {
    origin,
    cliDb,
    async close() {
      // The app closes first because its `preClose` hook still deletes the channel mark through
      // `serverDb`.
      await app.close();
      serverDb.close();
      cliDb.close();
    },
  };
}

/** Reads a server-sent-events stream until `count` messages have come. */
function messages(origin: string, count: number, opened: () => void): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const request = get(origin + PUSH_EVENTS_PATH, (response) => {
      expect(response.headers['content-type']).toContain('text/event-stream');
      opened();
      let text = '';
      const data: unknown[] = [];
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        const blocks = text.split('\n\n');
        // A chunk may end inside an event. The last piece after the split is the unfinished rest,
        // or empty, and waits for the next chunk: "data: 1\n\nda" gives one whole block and keeps
        // "da".
        text = blocks.pop()!;
        for (const block of blocks) {
          // The opening `retry:` block and the keep-alive comments have no data line and are not
          // counted.
          const line = block.split('\n').find((l) => l.startsWith('data: '));
          if (line) data.push(JSON.parse(line.slice(6)));
        }
        if (data.length >= count) {
          request.destroy();
          resolve(data);
        }
      });
    });
    // An error that comes after `resolve`, for instance from destroying the request, changes
    // nothing, since the promise is already settled.
    request.on('error', reject);
  });
}

describe('the push channel', () => {
  it('delivers a message sent with the CLI to every open page', async () => {
    const server = await backend();
    try {
      const lines: string[] = [];
      let open = 0;
      const opened = () => void open++;
      const pages = [messages(server.origin, 1, opened), messages(server.origin, 1, opened)];
      // Both streams must be open before the message is sent: a poll writes to the streams it has
      // at that moment, and a page that joins later does not get the message.
      while (open < 2) await new Promise((r) => setTimeout(r, 10));
      await new Promise((r) => setTimeout(r, 50));
      const json =
        '{"notification":{"title":"New summaries","body":"3 new"},"data":{"config-message-id":"c-1","n":2},"messageId":"m-1"}';
      // Exit code 0 comes only after the backend has marked the row delivered, so this also waits
      // for the poll.
      expect(await runPushCommand(server.cliDb, json, { write: (l) => void lines.push(l) })).toBe(
        0,
      );
      // The number 2 in `data` arrives as the text '2', because `parsePushInput` turns numbers and
      // truth values into text.
      const expected = {
        messageId: 'm-1',
        data: { 'config-message-id': 'c-1', n: '2' },
        title: 'New summaries',
        body: '3 new',
      };
      expect(await Promise.all(pages)).toEqual([[expected], [expected]]);
      expect(lines).toEqual(['Sent m-1 to 2 open pages.']);
    } finally {
      await server.close();
    }
  });

  // Guards a fault seen in the journeys: each CLI run's own backend, closing, unmarked the
  // serving one, so the next run found "no backend".
  it('keeps serving after a CLI run closed its own backend on the same data folder', async () => {
    const server = await backend();
    try {
      const cliBackend = Fastify();
      pushRoutes(cliBackend, { db: server.cliDb });
      // `ready()` without a listen leaves `listening` false in this instance, so its `preClose`
      // hook returns before it deletes the mark.
      await cliBackend.ready();
      await cliBackend.close();
      // No page is open here, yet the code is 0: a message taken by the backend counts as sent
      // even to 0 pages.
      expect(await runPushCommand(server.cliDb, '{"data":{"a":"1"}}', { write: () => {} })).toBe(0);
    } finally {
      await server.close();
    }
  });

  it('caps the open streams per address and in all', async () => {
    const server = await backend({ maxStreamsPerAddress: 2, maxStreams: 3 });
    const opened: Array<{ destroy(): void }> = [];
    /** The status a stream from that local address is answered with; open ones are kept. */
    const open = (localAddress: string) =>
      new Promise<number>((resolve, reject) => {
        const request = get(server.origin + PUSH_EVENTS_PATH, { localAddress }, (response) => {
          if (response.statusCode === 200) opened.push(request);
          else response.resume();
          resolve(response.statusCode!);
        });
        request.on('error', reject);
      });
    try {
      // The third stream meets the limit of 2 for its address, while the total is still 2 of 3.
      expect([await open('127.0.0.1'), await open('127.0.0.1'), await open('127.0.0.1')]).toEqual([
        200, 200, 429,
      ]);
      // The first stream from the second address makes the total 3, so the next is refused by the
      // overall limit although its address holds only one.
      expect([await open('127.0.0.2'), await open('127.0.0.2')]).toEqual([200, 429]);
      // A page that leaves gives its place back.
      opened.shift()!.destroy();
      // The server frees the place when it sees the socket close, some time after `destroy()`,
      // hence the retries. A refused try takes no place, so retrying does not use up the limit.
      await vi.waitFor(async () => expect(await open('127.0.0.1')).toBe(200));
    } finally {
      for (const request of opened) request.destroy();
      await server.close();
    }
  });

  it('tells when no backend serves the data folder, and sends nothing', async () => {
    const server = await backend();
    // Closing deletes the channel mark, so the command gives up at once instead of waiting for its
    // timeout. The database file stays until `afterEach`.
    await server.close();
    const folder = folders[0];
    const db = new Database(join(folder, 'lumvora.sqlite'));
    const lines: string[] = [];
    try {
      expect(
        await runPushCommand(db, '{"data":{"a":"1"}}', { write: (l) => void lines.push(l) }),
      ).toBe(1);
      expect(lines[0]).toContain('No running backend serves this data folder');
      // The channel is checked before the insert, so no row is left for a later backend to find.
      expect(db.prepare('SELECT COUNT(*) AS n FROM push_outbox').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  it.each([
    ['[1]', 'must be a JSON object'],
    ['{"notification":{"title":3}}', '"notification.title" must be a text'],
    ['{"data":{"a":{"b":1}}}', '"data.a" must be a text'],
    ['{"titel":"x","data":{"a":"1"}}', 'unknown key "titel"'],
    ['{"notification":{"body":"no title"}}', 'needs a "notification" title or some "data"'],
  ])('refuses %s: %s', (json, error) => {
    expect(parsePushInput(JSON.parse(json))).toEqual({ error: expect.stringContaining(error) });
  });

  it('answers the usage for a missing or broken message', async () => {
    const db = new Database(':memory:');
    const lines: string[] = [];
    // Code 2 means the message itself was unusable, 1 that it could not be delivered. Both calls
    // return before the command touches the database, so an empty one in memory is enough.
    expect(await runPushCommand(db, undefined, { write: (l) => void lines.push(l) })).toBe(2);
    expect(await runPushCommand(db, '{oops', { write: (l) => void lines.push(l) })).toBe(2);
    expect(lines.every((line) => line.includes("npm run backend -- push '<json>'"))).toBe(true);
    db.close();
  });
});
