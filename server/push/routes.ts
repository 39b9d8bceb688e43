import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { isObject } from '../http.ts';

/** The stream of pushed messages that open pages listen to. */
export const PUSH_EVENTS_PATH = '/api/push/events';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at INTEGER NOT NULL,
  message TEXT NOT NULL,
  delivered_at INTEGER,
  delivered_to INTEGER
);
CREATE TABLE IF NOT EXISTS push_channel (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  served_at INTEGER NOT NULL,
  pages INTEGER NOT NULL
);
`;

/** A serving backend marks the channel at least this often; older marks mean none serves. */
const HEARTBEAT_MS = 1000;
const STALE_MS = 3000;

export interface PushMessageRecord {
  messageId: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface PushRoutesOptions {
  db: Database.Database;
  /** How often the outbox is read for new messages. */
  pollMs?: number;
  /** How often an idle stream gets a comment, so proxies keep it open. */
  keepAliveMs?: number;
  now?: () => number;
  /** Open streams allowed from one address, and in all; past them a page is answered 429. */
  maxStreamsPerAddress?: number;
  maxStreams?: number;
}

/**
 * The local stand-in for the cloud messaging service: messages queued in the database (by
 * `npm run backend -- push`) go to every open page over server-sent events. Only a
 * listening backend reads the queue, so the CLI's own short-lived backend never takes them.
 */
export function pushRoutes(app: FastifyInstance, options: PushRoutesOptions): void {
  const { db } = options;
  const now = options.now ?? Date.now;
  db.exec(SCHEMA);
  const streams = new Set<ServerResponse>();
  const streamsPerAddress = new Map<string, number>();
  const maxPerAddress = options.maxStreamsPerAddress ?? 20;
  const maxInAll = options.maxStreams ?? 1000;
  const newMessages = db.prepare('SELECT id, message FROM push_outbox WHERE id > ? ORDER BY id');
  const markDelivered = db.prepare(
    'UPDATE push_outbox SET delivered_at = ?, delivered_to = ? WHERE id = ?',
  );
  const heartbeat = db.prepare(
    `INSERT INTO push_channel (id, served_at, pages) VALUES (1, ?, ?)
     ON CONFLICT(id) DO UPDATE SET served_at = excluded.served_at, pages = excluded.pages`,
  );
  let lastId = 0;
  let lastBeat = 0;
  let timers: Array<ReturnType<typeof setInterval>> = [];
  let listening = false;

  const write = (text: string) => {
    for (const stream of streams) stream.write(text);
  };

  const poll = () => {
    const time = now();
    for (const row of newMessages.all(lastId) as Array<{ id: number; message: string }>) {
      write(`id: ${row.id}\ndata: ${row.message}\n\n`);
      markDelivered.run(time, streams.size, row.id);
      lastId = row.id;
    }
    if (time - lastBeat >= HEARTBEAT_MS) {
      heartbeat.run(time, streams.size);
      lastBeat = time;
    }
  };

  app.addHook('onListen', async () => {
    listening = true;
    // Messages queued while no backend listened are not delivered late.
    lastId =
      (db.prepare('SELECT MAX(id) AS id FROM push_outbox').get() as { id: number | null }).id ?? 0;
    db.prepare('DELETE FROM push_outbox WHERE id <= ?').run(lastId);
    poll();
    timers = [
      setInterval(poll, options.pollMs ?? 250),
      setInterval(() => write(': keep-alive\n\n'), options.keepAliveMs ?? 15_000),
    ];
    for (const timer of timers) timer.unref();
  });

  app.addHook('preClose', async () => {
    // The CLI's own backend never listened: the channel mark belongs to the serving one.
    if (!listening) return;
    for (const timer of timers) clearInterval(timer);
    // Open streams would hold the close up; pages reconnect by themselves.
    for (const stream of streams) stream.destroy();
    streams.clear();
    db.prepare('DELETE FROM push_channel').run();
  });

  app.get(PUSH_EVENTS_PATH, (request, reply) => {
    // Each stream holds a socket for as long as its page stays open.
    const address = request.ip;
    const fromAddress = streamsPerAddress.get(address) ?? 0;
    if (fromAddress >= maxPerAddress || streams.size >= maxInAll) {
      return reply
        .code(429)
        .send({ error: { code: 'too-many-requests', message: 'too many open streams' } });
    }
    streamsPerAddress.set(address, fromAddress + 1);
    reply.hijack();
    const stream = reply.raw;
    // Headers set by hooks (CORS) are on the reply, which a hijacked answer bypasses.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = String(value);
    }
    stream.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
    });
    stream.write('retry: 2000\n\n');
    streams.add(stream);
    stream.on('close', () => {
      streams.delete(stream);
      const left = (streamsPerAddress.get(address) ?? 1) - 1;
      if (left > 0) streamsPerAddress.set(address, left);
      else streamsPerAddress.delete(address);
    });
  });
}

/**
 * A message in the cloud service's shape: {"notification": {"title", "body"}, "data": {...},
 * "messageId"}. Data values are texts (numbers and truth values are taken as text).
 */
export function parsePushInput(value: unknown): PushMessageRecord | { error: string } {
  if (!isObject(value)) return { error: 'the message must be a JSON object' };
  const unknown = Object.keys(value).filter(
    (k) => !['notification', 'data', 'messageId'].includes(k),
  );
  if (unknown.length > 0) {
    return { error: `unknown key ${unknown.map((k) => `"${k}"`).join(', ')}` };
  }
  const record: PushMessageRecord = { messageId: `local-${randomUUID()}`, data: {} };
  if (value.messageId !== undefined) {
    if (typeof value.messageId !== 'string' || value.messageId === '') {
      return { error: '"messageId" must be a text' };
    }
    record.messageId = value.messageId;
  }
  if (value.notification !== undefined) {
    if (!isObject(value.notification)) return { error: '"notification" must be an object' };
    for (const key of ['title', 'body'] as const) {
      const text = value.notification[key];
      if (text === undefined) continue;
      if (typeof text !== 'string') return { error: `"notification.${key}" must be a text` };
      record[key] = text;
    }
  }
  if (value.data !== undefined) {
    if (!isObject(value.data)) return { error: '"data" must be an object' };
    for (const [key, entry] of Object.entries(value.data)) {
      if (typeof entry === 'string') record.data[key] = entry;
      else if (typeof entry === 'number' || typeof entry === 'boolean')
        record.data[key] = String(entry);
      else return { error: `"data.${key}" must be a text` };
    }
  }
  if (record.title === undefined && Object.keys(record.data).length === 0) {
    return { error: 'the message needs a "notification" title or some "data"' };
  }
  return record;
}

export interface PushCommandOptions {
  write?: (line: string) => void;
  /** How long to wait for the serving backend to take the message. */
  timeoutMs?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const USAGE = `usage: npm run backend -- push '<json>'
  e.g. '{"notification":{"title":"New summaries"},"data":{"config-message-id":"c-1","ab_type":"a"}}'`;

/**
 * `npm run backend -- push '<json>'`: queues the message for the backend that serves this
 * data folder and waits until it has gone out to the open pages. Returns the exit code.
 */
export async function runPushCommand(
  db: Database.Database,
  text: string | undefined,
  options: PushCommandOptions = {},
): Promise<number> {
  const write = options.write ?? console.log;
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? ((ms: number) => new Promise((r) => setTimeout(r, ms)));
  if (text === undefined || text.trim() === '') {
    write(USAGE);
    return 2;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    write(`The message is not JSON.\n${USAGE}`);
    return 2;
  }
  const message = parsePushInput(parsed);
  if ('error' in message) {
    write(`Not sent: ${message.error}.\n${USAGE}`);
    return 2;
  }

  db.exec(SCHEMA);
  const channel = db.prepare('SELECT served_at FROM push_channel WHERE id = 1').get() as
    { served_at: number } | undefined;
  if (channel === undefined || now() - channel.served_at > STALE_MS) {
    write('No running backend serves this data folder: start it (npm start) and send again.');
    return 1;
  }
  const { lastInsertRowid } = db
    .prepare('INSERT INTO push_outbox (created_at, message) VALUES (?, ?)')
    .run(now(), JSON.stringify(message));
  const deadline = now() + (options.timeoutMs ?? 5000);
  const delivery = db.prepare(
    'SELECT delivered_to FROM push_outbox WHERE id = ? AND delivered_at IS NOT NULL',
  );
  while (now() <= deadline) {
    const row = delivery.get(lastInsertRowid) as { delivered_to: number } | undefined;
    if (row) {
      const pages = row.delivered_to;
      write(
        pages === 0
          ? `Sent ${message.messageId}, but no page of the app is open to receive it.`
          : `Sent ${message.messageId} to ${pages} open page${pages === 1 ? '' : 's'}.`,
      );
      return 0;
    }
    await sleep(100);
  }
  db.prepare('DELETE FROM push_outbox WHERE id = ?').run(lastInsertRowid);
  write('The backend did not take the message in time; nothing was sent.');
  return 1;
}
