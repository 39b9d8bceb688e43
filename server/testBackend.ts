// The local backend as the tests and benchmarks start it in their own process: a free port,
// a fresh data folder, the given catalogue documents and media files.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildBackend, type Backend } from './app.ts';
import type { DocumentStore } from './documents/DocumentStore.ts';
import { serverSettings, type ServerSettings } from './settings.ts';

type DocumentData = Parameters<DocumentStore['put']>[1];

export interface TestBackendOptions {
  /** Catalogue documents by path, stored before the backend listens. */
  documents?: Record<string, DocumentData>;
  /** Files served under "/media/", by path below it; without it, the sample catalogue's media. */
  media?: Record<string, Uint8Array>;
  /** More seeding before it listens (the sample catalogue, for instance). */
  seed?: (store: DocumentStore) => void;
  /** Settings of the test's own (a token secret, for instance). */
  settings?: Partial<ServerSettings>;
}

export interface TestBackend {
  backend: Backend;
  baseUrl: string;
  /** The folder served at "/media/". */
  mediaDir: string;
  close(): Promise<void>;
}

export function putAll(store: DocumentStore, documents: Record<string, DocumentData>): void {
  store.transaction(() => {
    for (const [path, data] of Object.entries(documents)) store.put(path, data);
  });
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'lumvora-test-backend-'));
  let mediaDir: string | undefined;
  if (options.media) {
    mediaDir = join(dir, 'media');
    mkdirSync(mediaDir, { recursive: true });
    for (const [path, bytes] of Object.entries(options.media)) {
      mkdirSync(dirname(join(mediaDir, path)), { recursive: true });
      writeFileSync(join(mediaDir, path), bytes);
    }
  }
  const settings = serverSettings({
    dataDir: join(dir, 'data'),
    port: 0,
    ...(mediaDir ? { mediaDir } : {}),
    ...options.settings,
  });
  const backend = await buildBackend(settings);
  if (options.documents) putAll(backend.documents, options.documents);
  options.seed?.(backend.documents);
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = backend.app.server.address() as { port: number };
  return {
    backend,
    baseUrl: `http://127.0.0.1:${port}`,
    mediaDir: settings.mediaDir,
    async close() {
      await backend.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
