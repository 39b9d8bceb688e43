import { createHash } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isObject } from '../http.ts';
import { WindowLimiter } from '../WindowLimiter.ts';
import { nestingDeeperThan } from './jsonDepth.ts';
import { refusalReason } from './signature.ts';

/** Where the local backend serves the two Veltrin hosts; the app uses them as base URLs. */
export const GATEWAY_BASE_PATH = '/veltrin/gateway';
export const CONFIG_BASE_PATH = '/veltrin/config';

/**
 * The gateway's keys ship in the app, so a signed request is still untrusted input: what one
 * address may send and what the database keeps are bounded.
 */
export interface GatewayLimits {
  /** The log endpoint's body: the first batch after start-up holds up to 1,000 events. */
  logBodyBytes: number;
  /** The user and notification-click endpoints' bodies. */
  bodyBytes: number;
  /** Body bytes one address may send in a minute, over all endpoints; 429 past it. */
  bytesPerAddressPerMinute: number;
  /** Stored events kept, newest first; older ones (and their digests) are pruned. */
  keptEvents: number;
}

export const DEFAULT_GATEWAY_LIMITS: GatewayLimits = {
  logBodyBytes: 4 * 1024 * 1024,
  bodyBytes: 64 * 1024,
  bytesPerAddressPerMinute: 64 * 1024 * 1024,
  keptEvents: 100_000,
};

/** Deeper bodies are refused before they are parsed. */
export const MAX_BODY_NESTING = 64;

export interface GatewayOptions {
  db: Database.Database;
  apiKey: string;
  signingKey: string;
  /** The server's clock in epoch milliseconds, for the "ts" check. */
  now?: () => number;
  limits?: Partial<GatewayLimits>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS gateway_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  event_name TEXT,
  event_time INTEGER,
  user_id TEXT,
  session_id TEXT,
  item TEXT NOT NULL,
  digest TEXT
);
CREATE TABLE IF NOT EXISTS gateway_users (
  user_id TEXT PRIMARY KEY,
  received_at INTEGER NOT NULL,
  payload TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gateway_notification_clicks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  push_id TEXT,
  user_id TEXT,
  body TEXT NOT NULL,
  digest TEXT
);
`;

/** Columns added after the first release; a database made before gets them on opening. */
const ADDED_COLUMNS: Array<[table: string, column: string, source: string]> = [
  ['gateway_events', 'digest', 'item'],
  ['gateway_notification_clicks', 'digest', 'body'],
];

const INDEXES = `
CREATE INDEX IF NOT EXISTS gateway_events_digest ON gateway_events(digest);
CREATE INDEX IF NOT EXISTS gateway_clicks_digest ON gateway_notification_clicks(digest);
`;

type Json = Record<string, unknown>;

class BadBody extends Error {}

const text = (value: unknown) => (typeof value === 'string' ? value : null);
const integer = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : null);

/** Identifies an item by its JSON text, so the same item sent again is recognised. */
function digestOf(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64url');
}

function openTables(db: Database.Database): void {
  db.exec(SCHEMA);
  for (const [table, column, source] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
    if (columns.some((c) => c.name === column)) continue;
    db.transaction(() => {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT`);
      const rows = db.prepare(`SELECT id, ${source} AS text FROM ${table}`).all() as Array<{
        id: number;
        text: string;
      }>;
      const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`);
      for (const row of rows) update.run(digestOf(row.text), row.id);
    })();
  }
  db.exec(INDEXES);
}

/**
 * The Veltrin gateway endpoints and the hosts' health checks. Every signed request must carry
 * the API key, a "ts" within five minutes of the server's clock and an "rs" signature over the
 * body as received; anything else gets 401 and stores nothing.
 */
export function gatewayRoutes(app: FastifyInstance, options: GatewayOptions): void {
  const { db } = options;
  const now = options.now ?? Date.now;
  const limits = { ...DEFAULT_GATEWAY_LIMITS, ...options.limits };
  const bytesSent = new WindowLimiter(limits.bytesPerAddressPerMinute, 60_000, now);
  openTables(db);

  const insertEvent = db.prepare(
    `INSERT INTO gateway_events
       (received_at, event_name, event_time, user_id, session_id, item, digest)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const eventStored = db.prepare('SELECT 1 FROM gateway_events WHERE digest = ? LIMIT 1');
  const pruneEvents = db.prepare(
    `DELETE FROM gateway_events WHERE id <= (
       SELECT id FROM gateway_events ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  );
  /**
   * Stores the items no earlier request stored, so a resend after a lost answer adds nothing.
   * Identical items within one request are all kept: the client sends them so on purpose.
   */
  const storeEvents = db.transaction((items: Json[], receivedAt: number): number => {
    const texts = items.map((item) => JSON.stringify(item));
    const digests = texts.map(digestOf);
    const fresh = items
      .map((item, i) => ({ item, text: texts[i], digest: digests[i] }))
      .filter(({ digest }) => eventStored.get(digest) === undefined);
    for (const { item, text: itemText, digest } of fresh) {
      insertEvent.run(
        receivedAt,
        text(item.event_name),
        integer(item.event_time),
        text(item.user_id),
        text(item.session_id),
        itemText,
        digest,
      );
    }
    if (fresh.length > 0) pruneEvents.run(limits.keptEvents);
    return fresh.length;
  });
  const upsertUser = db.prepare(
    `INSERT INTO gateway_users (user_id, received_at, payload) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET received_at = excluded.received_at, payload = excluded.payload`,
  );
  const insertClick = db.prepare(
    `INSERT INTO gateway_notification_clicks (received_at, push_id, user_id, body, digest)
     SELECT ?, ?, ?, ?, ?
     WHERE NOT EXISTS (SELECT 1 FROM gateway_notification_clicks WHERE digest = ?)`,
  );

  const endpoints: Array<{
    url: string;
    signedPath: string;
    bodyLimit?: number;
    accept: (body: Json, receivedAt: number) => Json;
  }> = [
    {
      url: '/log/android',
      signedPath: '/log/android',
      bodyLimit: limits.logBodyBytes,
      accept: (body, receivedAt) => {
        const items = body.event_logs;
        if (!Array.isArray(items) || !items.every(isObject)) {
          throw new BadBody('"event_logs" must be a list of objects');
        }
        return { status: 'ok', stored: storeEvents(items, receivedAt) };
      },
    },
    {
      url: '/user/android',
      signedPath: '/user/android',
      accept: (body, receivedAt) => {
        upsertUser.run(text(body.user_id) ?? '', receivedAt, JSON.stringify(body));
        return { status: 'ok' };
      },
    },
    {
      url: '/notification/click',
      signedPath: '/notification/click/android',
      accept: (body, receivedAt) => {
        const bodyText = JSON.stringify(body);
        const digest = digestOf(bodyText);
        insertClick.run(
          receivedAt,
          text(body.push_id),
          text(body.user_id),
          bodyText,
          digest,
          digest,
        );
        return { status: 'ok' };
      },
    },
  ];

  void app.register(
    async (gateway) => {
      // The signature covers the body as sent, so it is taken as text and parsed here.
      gateway.removeAllContentTypeParsers();
      gateway.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) =>
        done(null, body),
      );
      healthRoute(gateway);

      // An address past its budget is refused before its body is read.
      gateway.addHook('onRequest', async (request, reply) => {
        if (request.method === 'POST' && bytesSent.isLimited(request.ip)) {
          return reply.code(429).send({ error: 'too many bytes sent; try again in a minute' });
        }
      });

      for (const endpoint of endpoints) {
        gateway.post(
          endpoint.url,
          { bodyLimit: endpoint.bodyLimit ?? limits.bodyBytes },
          async (request: FastifyRequest, reply: FastifyReply) => {
            const rawBody = typeof request.body === 'string' ? request.body : '';
            if (!bytesSent.take(request.ip, Buffer.byteLength(rawBody, 'utf8'))) {
              return reply.code(429).send({ error: 'too many bytes sent; try again in a minute' });
            }
            const reason = refusalReason(
              { headers: request.headers, rawBody, signedPath: endpoint.signedPath },
              options,
              now(),
            );
            if (reason) return reply.code(401).send({ error: 'unauthorized', reason });

            if (nestingDeeperThan(rawBody, MAX_BODY_NESTING)) {
              return reply
                .code(400)
                .send({ error: `the body nests deeper than ${MAX_BODY_NESTING} levels` });
            }
            let body: unknown;
            try {
              body = JSON.parse(rawBody);
            } catch {
              return reply.code(400).send({ error: 'the body is not JSON' });
            }
            if (!isObject(body))
              return reply.code(400).send({ error: 'the body must be an object' });
            try {
              return reply.send(endpoint.accept(body, now()));
            } catch (error) {
              if (error instanceof BadBody) return reply.code(400).send({ error: error.message });
              throw error;
            }
          },
        );
      }
    },
    { prefix: GATEWAY_BASE_PATH },
  );

  void app.register(async (config) => healthRoute(config), { prefix: CONFIG_BASE_PATH });
}

/** Unsigned: the warm-up and the reachability probe send no gateway headers. */
function healthRoute(scope: FastifyInstance): void {
  scope.route({
    method: ['GET', 'HEAD'],
    url: '/health',
    exposeHeadRoute: false,
    handler: async (_request, reply) =>
      reply.header('cache-control', 'no-store').send({ ok: true }),
  });
}

interface EventRow {
  event_name: string | null;
  event_time: number | null;
  user_id: string | null;
  session_id: string | null;
  item: string;
}

/** Prints the received events, oldest first, one line each. */
export function printEvents(
  db: Database.Database,
  write: (line: string) => void = console.log,
): void {
  openTables(db);
  const rows = db
    .prepare(
      'SELECT event_name, event_time, user_id, session_id, item FROM gateway_events ORDER BY id',
    )
    .all() as EventRow[];
  if (rows.length === 0) {
    write('No events received yet.');
    return;
  }
  for (const row of rows) {
    const time = row.event_time === null ? '-' : new Date(row.event_time).toISOString();
    const item = JSON.parse(row.item) as Json;
    const properties = describeProperties(item.properties);
    const duration = typeof item.duration === 'number' ? `  duration=${item.duration}ms` : '';
    write(
      `${time}  ${row.event_name ?? '?'}${duration}  user=${row.user_id ?? '-'} session=${row.session_id ?? '-'}` +
        (properties ? `  ${properties}` : ''),
    );
  }
  write(`${rows.length} event${rows.length === 1 ? '' : 's'}.`);
}

function describeProperties(properties: unknown): string {
  if (!Array.isArray(properties)) return '';
  return properties
    .filter(isObject)
    .map((property) => {
      const value = isObject(property.value) ? property.value : {};
      const shown = value.string_value ?? value.int_value ?? value.float_value;
      return `${String(property.key)}=${shown === undefined ? '' : JSON.stringify(shown)}`;
    })
    .join(' ');
}
