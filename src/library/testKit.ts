// Shared by the download tests and the benchmark: the local backend serving a temporary
// media folder, downloads written through node:fs into a temporary documents folder, and
// every request the downloads send, in order.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { buildBackend, type Backend } from '../../server/app';
import { serverSettings } from '../../server/settings';
import { BookRepository } from '#/app/catalogue/BookRepository';
import { openStorage, putAll, RecordingDocuments } from '#/app/catalogue/testKit';
import type { DocumentData } from '#/platform/documents';
import { NodeFileSystem } from '#/platform/files/NodeFileSystem';
import { fetchHttp } from '#/platform/http/fetchHttp';
import type { HttpTransferPort } from '#/platform/http/HttpPort';
import { createTransferAddressPolicy } from '#/platform/http/transferAddresses';

import { DownloadManager, type DownloadManagerOptions } from './DownloadManager';

export interface MediaBackend {
  backend: Backend;
  baseUrl: string;
  /** The folder served at "/media/". */
  mediaDir: string;
  close(): Promise<void>;
}

/** The backend over a fresh data folder and a media folder holding the given files. */
export async function startMediaBackend(
  media: Record<string, Uint8Array>,
  documents: Record<string, DocumentData> = {},
): Promise<MediaBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'lumvora-library-'));
  const mediaDir = join(dir, 'media');
  for (const [path, bytes] of Object.entries(media)) {
    mkdirSync(dirname(join(mediaDir, path)), { recursive: true });
    writeFileSync(join(mediaDir, path), bytes);
  }
  mkdirSync(mediaDir, { recursive: true });
  const backend = await buildBackend(
    serverSettings({ dataDir: join(dir, 'data'), mediaDir, port: 0 }),
  );
  putAll(backend.documents, documents);
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = backend.app.server.address() as { port: number };
  return {
    backend,
    baseUrl: `http://127.0.0.1:${port}`,
    mediaDir,
    async close() {
      await backend.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Bytes that tell files apart: `size` bytes counting up from `seed`. */
export function mediaBytes(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (seed + i) & 0xff;
  return bytes;
}

/** The HTTP port, noting each request's method and path before it goes out. */
export function recordingHttp(
  log: string[],
  inner: HttpTransferPort = fetchHttp,
): HttpTransferPort {
  const path = (url: string) => new URL(url).pathname;
  return {
    createClient(options) {
      const client = inner.createClient(options);
      return {
        request: (request) => {
          log.push(`${request.method} ${path(request.url)}`);
          return client.request(request);
        },
        download: (request) => {
          log.push(`GET ${path(request.url)}`);
          return client.download(request);
        },
        close: () => client.close(),
      };
    },
  };
}

/** A temporary documents folder, its files listed relative to it. */
export function documentsFolder() {
  const root = mkdtempSync(join(tmpdir(), 'lumvora-documents-'));
  const list = (dir = root): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? list(full) : [relative(root, full)];
    });
  return {
    root,
    files: new NodeFileSystem(root),
    list: () => list().sort(),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** Storage, a download manager over a temporary folder and a repository using both. */
export async function downloadSetUp(
  baseUrl: string,
  options: DownloadManagerOptions & {
    language?: Parameters<typeof openStorage>[0];
    /** Where relative media addresses point; the backend by default. */
    mediaUrl?: string;
  } = {},
) {
  const { storage, logs } = await openStorage(options.language);
  const folder = documentsFolder();
  const requests: string[] = [];
  const manager = new DownloadManager({
    files: () => folder.files,
    http: recordingHttp(requests),
    resolveAddress: createTransferAddressPolicy({
      mode: 'local',
      baseUrl: options.mediaUrl ?? baseUrl,
    }),
    log: (m) => logs.push(m),
    ...options,
  });
  const documents = RecordingDocuments.over(baseUrl);
  const repository = new BookRepository({
    documents,
    storage,
    isOnline: () => true,
    isProduction: () => true,
    downloadManager: () => manager,
    log: (m) => logs.push(m),
  });
  await repository.loadAll();
  let notified = 0;
  repository.addListener(() => notified++);
  return {
    storage,
    logs,
    folder,
    requests,
    manager,
    repository,
    documents,
    notifications: () => notified,
  };
}
