/*
 * Builds the backend's settings from the values `loadSettings` returns, with defaults for what is
 * absent and the caller's overrides on top. Origins and gateway limits are parsed strictly and
 * throw on a bad value, which stops the caller from starting with it.
 */
import { resolve } from 'node:path';

import { loadSettings } from '../scripts/env.ts';
import { DEFAULT_GATEWAY_LIMITS, type GatewayLimits } from './gateway/routes.ts';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** The built app; served with a fallback to index.html for client-side routes. */
  distDir: string;
  assetsDir: string;
  mediaDir: string;
  catalogueDir: string;
  /** The remote configuration payload, editable while the backend runs. */
  configFile: string;
  gatewayApiKey: string;
  gatewaySigningKey: string;
  tokenSecret: string;
  /** Origins other than the backend's own that may call it from a browser; none by default. */
  corsOrigins: string[];
  gatewayLimits: GatewayLimits;
}

/** A whole number setting of at least 1; empty takes the default. */
function countSetting(env: Record<string, string>, name: string, fallback: number): number {
  const value = env[name]?.trim();
  // Covers a missing name as well as one that is empty or only spaces after the trim.
  if (!value) return fallback;
  const number = Number(value);
  // The digits test refuses forms `Number` would accept, such as "1e3" or "0x10". The safe-integer
  // test refuses numbers too long to be held exactly, which would otherwise be rounded silently.
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(number) || number < 1) {
    throw new Error(`${name}: "${value}" is not a whole number of at least 1`);
  }
  return number;
}

/** "https://a.example, https://b.example" as exact origins; anything else is a setting error. */
export function parseOrigins(value: string | undefined): string[] {
  // Commas, spaces and line breaks all separate entries, in any mix; the filter drops the empty
  // pieces, so an unset value gives an empty list.
  const entries = (value ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  return entries.map((entry) => {
    let origin: string | null = null;
    try {
      origin = new URL(entry).origin;
    } catch {
      // reported below
    }
    if (origin === null || origin === 'null' || origin !== entry.replace(/\/$/, '')) {
      throw new Error(
        `LUMVORA_SERVER_CORS_ORIGINS: "${entry}" is not an origin such as https://app.example`,
      );
    }
    return origin;
  });
}

/**
 * Overrides are spread last and replace whole fields, so a given `gatewayLimits` must carry every
 * limit. The environment is still parsed first: a bad origin or limit there throws even when that
 * field is overridden.
 */
export function serverSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const env = loadSettings();
  // Relative folders are resolved against the working directory, so the backend must be started
  // from the project's root to find `dist`, `assets` and `catalogue`.
  const root = process.cwd();
  // Unlike the limits, a bad port does not throw: "abc" or "70000" falls back to 8080 below. 0 is
  // kept and lets the system pick a free port.
  const port = Number(env.LUMVORA_SERVER_PORT ?? '8080');
  return {
    host: env.LUMVORA_SERVER_HOST || '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    dataDir: resolve(root, env.LUMVORA_SERVER_DATA_DIR || './data'),
    distDir: resolve(root, 'dist'),
    assetsDir: resolve(root, 'assets'),
    mediaDir: resolve(root, 'catalogue/media'),
    catalogueDir: resolve(root, 'catalogue'),
    configFile: resolve(root, env.LUMVORA_SERVER_CONFIG_FILE || 'server/config.json'),
    gatewayApiKey: env.LUMVORA_APP_GATEWAY_API_KEY ?? '',
    gatewaySigningKey: env.LUMVORA_APP_GATEWAY_SIGNING_KEY ?? '',
    tokenSecret: env.LUMVORA_SERVER_TOKEN_SECRET ?? '',
    corsOrigins: parseOrigins(env.LUMVORA_SERVER_CORS_ORIGINS),
    gatewayLimits: {
      logBodyBytes: countSetting(
        env,
        'LUMVORA_SERVER_GATEWAY_LOG_BODY_BYTES',
        DEFAULT_GATEWAY_LIMITS.logBodyBytes,
      ),
      bodyBytes: countSetting(
        env,
        'LUMVORA_SERVER_GATEWAY_BODY_BYTES',
        DEFAULT_GATEWAY_LIMITS.bodyBytes,
      ),
      bytesPerAddressPerMinute: countSetting(
        env,
        'LUMVORA_SERVER_GATEWAY_BYTES_PER_MINUTE',
        DEFAULT_GATEWAY_LIMITS.bytesPerAddressPerMinute,
      ),
      keptEvents: countSetting(
        env,
        'LUMVORA_SERVER_GATEWAY_KEPT_EVENTS',
        DEFAULT_GATEWAY_LIMITS.keptEvents,
      ),
    },
    ...overrides,
  };
}
