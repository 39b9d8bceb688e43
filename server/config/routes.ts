import { readFile } from 'node:fs/promises';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { CONFIG_BASE_PATH } from '../gateway/routes.ts';
import { refusalReason } from '../gateway/signature.ts';

export interface ConfigOptions {
  db: Database.Database;
  apiKey: string;
  signingKey: string;
  /** The JSON object served as the payload; read on every request, so it can be edited live. */
  configFile: string;
  /** The server's clock in epoch milliseconds, for the "ts" check. */
  now?: () => number;
}

/** The query keys the app sends, in the order it sends them. */
export const CONFIG_QUERY_KEYS = ['aid', 'uid', 'version', 'language', 'country'] as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS config_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  aid TEXT,
  uid TEXT,
  version TEXT,
  language TEXT,
  country TEXT
);
`;

/** Keeps the table small: only the newest requests matter when looking at what apps asked. */
const KEPT_REQUESTS = 1000;
const MAX_QUERY_VALUE = 200;

class ConfigFileError extends Error {}

async function readPayload(path: string): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    throw new ConfigFileError(`cannot read the configuration file: ${String(error)}`);
  }
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    throw new ConfigFileError('the configuration file is not JSON');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new ConfigFileError('the configuration file must hold a JSON object');
  }
  return payload as Record<string, unknown>;
}

/**
 * The Veltrin configuration endpoint: a GET signed like the gateway's requests (empty body,
 * signed path "/android") answered with {"payload": <the configuration file>}.
 */
export function configRoutes(app: FastifyInstance, options: ConfigOptions): void {
  const { db } = options;
  const now = options.now ?? Date.now;
  db.exec(SCHEMA);
  const insert = db.prepare(
    `INSERT INTO config_requests (received_at, aid, uid, version, language, country)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const trim = db.prepare(
    'DELETE FROM config_requests WHERE id <= (SELECT MAX(id) FROM config_requests) - ?',
  );

  void app.register(
    async (config) => {
      config.get('/android', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        const reason = refusalReason(
          { headers: request.headers, rawBody: '', signedPath: '/android' },
          options,
          now(),
        );
        if (reason) return reply.code(401).send({ error: 'unauthorized', reason });

        const query = request.query as Record<string, unknown>;
        const values = CONFIG_QUERY_KEYS.map((key) => {
          const value = query[key];
          return typeof value === 'string' ? value.slice(0, MAX_QUERY_VALUE) : null;
        });
        insert.run(now(), ...values);
        trim.run(KEPT_REQUESTS);

        try {
          return reply.send({ payload: await readPayload(options.configFile) });
        } catch (error) {
          if (!(error instanceof ConfigFileError)) throw error;
          // Half-edited files happen; the app keeps its cached configuration meanwhile.
          console.error(`[backend] ${error.message} (${options.configFile})`);
          return reply.code(500).send({ error: 'the configuration is not available' });
        }
      });
    },
    { prefix: CONFIG_BASE_PATH },
  );
}
