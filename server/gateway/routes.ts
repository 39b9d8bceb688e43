import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refusalReason } from './signature.ts';

/** Where the local backend serves the two Veltrin hosts; the app uses them as base URLs. */
export const GATEWAY_BASE_PATH = '/veltrin/gateway';
export const CONFIG_BASE_PATH = '/veltrin/config';

/** Failed batches pile up offline and go out together, so a resend can be large. */
const LOG_BODY_LIMIT = 16 * 1024 * 1024;

export interface GatewayOptions {
  db: Database.Database;
  apiKey: string;
  signingKey: string;
  /** The server's clock in epoch milliseconds, for the "ts" check. */
  now?: () => number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS gateway_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  event_name TEXT,
  event_time INTEGER,
  user_id TEXT,
  session_id TEXT,
  item TEXT NOT NULL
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
  body TEXT NOT NULL
);
`;

type Json = Record<string, unknown>;

class BadBody extends Error {}

const text = (value: unknown) => (typeof value === 'string' ? value : null);
const integer = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : null);

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The Veltrin gateway endpoints and the hosts' health checks. Every signed request must carry
 * the API key, a "ts" within five minutes of the server's clock and an "rs" signature over the
 * body as received; anything else gets 401 and stores nothing.
 */
export function gatewayRoutes(app: FastifyInstance, options: GatewayOptions): void {
  const { db } = options;
  const now = options.now ?? Date.now;
  db.exec(SCHEMA);

  const insertEvent = db.prepare(
    `INSERT INTO gateway_events (received_at, event_name, event_time, user_id, session_id, item)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const storeEvents = db.transaction((items: Json[], receivedAt: number) => {
    for (const item of items) {
      insertEvent.run(
        receivedAt,
        text(item.event_name),
        integer(item.event_time),
        text(item.user_id),
        text(item.session_id),
        JSON.stringify(item),
      );
    }
  });
  const upsertUser = db.prepare(
    `INSERT INTO gateway_users (user_id, received_at, payload) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET received_at = excluded.received_at, payload = excluded.payload`,
  );
  const insertClick = db.prepare(
    `INSERT INTO gateway_notification_clicks (received_at, push_id, user_id, body)
     VALUES (?, ?, ?, ?)`,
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
      bodyLimit: LOG_BODY_LIMIT,
      accept: (body, receivedAt) => {
        const items = body.event_logs;
        if (!Array.isArray(items) || !items.every(isObject)) {
          throw new BadBody('"event_logs" must be a list of objects');
        }
        storeEvents(items, receivedAt);
        return { status: 'ok', stored: items.length };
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
        insertClick.run(receivedAt, text(body.push_id), text(body.user_id), JSON.stringify(body));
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

      for (const endpoint of endpoints) {
        gateway.post(
          endpoint.url,
          { bodyLimit: endpoint.bodyLimit },
          async (request: FastifyRequest, reply: FastifyReply) => {
            const rawBody = typeof request.body === 'string' ? request.body : '';
            const reason = refusalReason(
              { headers: request.headers, rawBody, signedPath: endpoint.signedPath },
              options,
              now(),
            );
            if (reason) return reply.code(401).send({ error: 'unauthorized', reason });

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
  db.exec(SCHEMA);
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
    const properties = describeProperties((JSON.parse(row.item) as Json).properties);
    write(
      `${time}  ${row.event_name ?? '?'}  user=${row.user_id ?? '-'} session=${row.session_id ?? '-'}` +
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
