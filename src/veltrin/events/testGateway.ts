// Test support: the backend's gateway routes on a free port, and an event pipeline that talks
// to it over real HTTP with storage in memory.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

import {
  CONFIG_BASE_PATH,
  GATEWAY_BASE_PATH,
  gatewayRoutes,
} from '../../../server/gateway/routes.ts';
import { createRecordingAnalytics, createRecordingPerformance } from '#/platform/analytics';
import { BoxStore } from '#/platform/boxes';
import { CrashReporter } from '#/platform/crash/CrashReporter';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';
import type { HttpPort } from '#/platform/http/HttpPort';
import { createMemoryBackend, EncryptedStore } from '#/platform/secure-store';

import { VeltrinClockState } from './VeltrinClock';
import { createVeltrinEventPipeline } from './VeltrinEventPipeline';

/**
 * The gateway checks with the same pair the pipeline signs with, since startGateway and
 * pipelineAgainst both take it from here.
 */
export const TEST_API_KEY = 'Ab3dE5gH7jK9mN1pQ3sT';
export const TEST_SIGNING_KEY = 'Zy8xW7vU6tS5rQ4pO3nM';

/**
 * One row's item column, parsed; the index signature lets a test read fields such as "app_id" that
 * are not declared here.
 */
export interface StoredItem {
  event_name: string;
  properties: Array<{ key: string; value: Record<string, unknown> }>;
  [key: string]: unknown;
}

/**
 * Port 0 lets the system pick a free port, so several test files can run at once. The caller owns
 * the result and must call close().
 */
export async function startGateway() {
  const db = new Database(':memory:');
  const app = Fastify();
  gatewayRoutes(app, { db, apiKey: TEST_API_KEY, signingKey: TEST_SIGNING_KEY });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin,
    db,
    // Queries the table anew on each call, in ascending id, so tests can compare the order of
    // arrival.
    stored(): StoredItem[] {
      const rows = db.prepare('SELECT item FROM gateway_events ORDER BY id').all() as {
        item: string;
      }[];
      return rows.map((row) => JSON.parse(row.item) as StoredItem);
    },
    async close() {
      // The server stops first, so no request still running meets a closed database.
      await app.close();
      db.close();
    },
  };
}

export function pipelineAgainst(
  origin: string,
  options: {
    http?: HttpPort;
    wait?: (ms: number) => Promise<void>;
    clockOffsetMs?: number;
    /** The page's files; a fresh memory file system when not given. */
    files?: MemoryFileSystem;
  } = {},
) {
  const clock = new VeltrinClockState();
  clock.offsetMs = options.clockOffsetMs ?? 0;
  // Set by hand, so the given offset applies from the start: -360000 puts the pipeline's time six
  // minutes behind.
  clock.isReady = true;
  return createVeltrinEventPipeline({
    network: {
      gatewayUrl: origin + GATEWAY_BASE_PATH,
      configUrl: origin + CONFIG_BASE_PATH,
      apiKey: TEST_API_KEY,
      signingKey: TEST_SIGNING_KEY,
    },
    context: {
      // These values come back in stored items, and the tampering test searches batches for the
      // text "u-1"; change them together with the tests.
      isLibraryInitialized: () => true,
      appId: () => 'com.lumvora.app',
      appVersion: () => '2.4.0',
      buildNumber: () => '41',
      userId: () => 'u-1',
      sessionId: () => 's-1',
    },
    clock,
    http: options.http,
    // Given files are shared by every store made here, which lets a test reopen what an earlier
    // page left.
    store: () =>
      new BoxStore(options.files ?? new MemoryFileSystem(), { compaction: false, log: () => {} }),
    secure: new EncryptedStore(createMemoryBackend()),
    analytics: createRecordingAnalytics(),
    performance: createRecordingPerformance(),
    crash: new CrashReporter(false),
    wait: options.wait,
  });
}

/** The integer or text value of a stored item's property. */
export function propertyOf(item: StoredItem, key: string): unknown {
  // "??" and not "||" in the return below, so an int_value of 0 comes back as 0; a missing key
  // gives undefined.
  const value = item.properties.find((p) => p.key === key)?.value;
  return value?.int_value ?? value?.string_value;
}
