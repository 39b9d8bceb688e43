import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildBackend, type Backend } from '../app.ts';
import { serverSettings, type ServerSettings } from '../settings.ts';

export const TEST_TOKEN_SECRET = 'Hx4pQ8vR2mW6tY1zK9sD3fL7';
export const TEST_API_KEY = 'Ab3dE5gH7jK9mN1pQ3sT';
export const TEST_SIGNING_KEY = 'Zy8xW7vU6tS5rQ4pO3nM';

export interface ListeningBackend extends Backend {
  origin: string;
  /** The temporary folder holding the data folder and the built app's stand-in. */
  dir: string;
  close(): Promise<void>;
}

/**
 * The whole backend as `npm start` builds it, over a fresh data folder and a small stand-in
 * for the built app, listening on a free port of the loopback interface.
 */
export async function startListeningBackend(
  overrides: Partial<ServerSettings> = {},
): Promise<ListeningBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'lumvora-backend-'));
  const distDir = join(dir, 'dist');
  mkdirSync(join(distDir, '_app'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(distDir, '_app', 'main.js'), 'console.log(1);\n');
  const backend = await buildBackend(
    serverSettings({
      dataDir: join(dir, 'data'),
      distDir,
      tokenSecret: TEST_TOKEN_SECRET,
      gatewayApiKey: TEST_API_KEY,
      gatewaySigningKey: TEST_SIGNING_KEY,
      corsOrigins: [],
      ...overrides,
    }),
  );
  const origin = await backend.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    ...backend,
    origin,
    dir,
    async close() {
      await backend.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh anonymous account's uid and ID token, over HTTP. */
export async function anonymousUser(origin: string): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`${origin}/api/auth/anonymous`, { method: 'POST' });
  const body = (await response.json()) as { user: { uid: string }; idToken: string };
  return { uid: body.user.uid, idToken: body.idToken };
}
