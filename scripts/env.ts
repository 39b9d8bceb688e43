import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, appendFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'dotenv';

/** Settings that need a secret value; development gets random ones on first run. */
const GENERATED_KEYS = [
  'LUMVORA_APP_GATEWAY_API_KEY',
  'LUMVORA_APP_GATEWAY_SIGNING_KEY',
  'LUMVORA_SERVER_TOKEN_SECRET',
] as const;

function readEnvFile(path: string): Record<string, string> {
  return existsSync(path) ? parse(readFileSync(path)) : {};
}

/** .env, then .env.local, then the process environment: the order Vite uses too. */
export function loadSettings(root = process.cwd()): Record<string, string> {
  const merged: Record<string, string> = {
    ...readEnvFile(join(root, '.env')),
    ...readEnvFile(join(root, '.env.local')),
  };
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('LUMVORA_') && value !== undefined) merged[key] = value;
  }
  return merged;
}

/** Writes missing development keys to .env.local, so the app build and the backend agree. */
export function ensureDevKeys(root = process.cwd()): string[] {
  const settings = loadSettings(root);
  const missing = GENERATED_KEYS.filter((key) => !settings[key]);
  if (missing.length === 0) return [];
  const path = join(root, '.env.local');
  if (!existsSync(path)) writeFileSync(path, '# Development keys written by the start script.\n');
  for (const key of missing) {
    appendFileSync(path, `${key}=${randomBytes(24).toString('base64url')}\n`);
  }
  return missing;
}
