// Shared by the download tests and the benchmark: downloads written through node:fs into a
// temporary documents folder, and every request the downloads send, in order.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { BookRepository } from '#/app/catalogue/BookRepository';
import { openStorage, RecordingDocuments } from '#/app/catalogue/testKit';
import { NodeFileSystem } from '#/platform/files/NodeFileSystem';
import { fetchTransfers } from '#/platform/http/fetchTransfers';
import type { HttpTransferPort } from '#/platform/http/HttpPort';
import { createTransferAddressPolicy } from '#/platform/http/transferAddresses';

import { DownloadManager, type DownloadManagerOptions } from './DownloadManager';

/** Bytes that tell files apart: `size` bytes counting up from `seed`. */
export function mediaBytes(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (seed + i) & 0xff;
  return bytes;
}

/** The HTTP port, noting each request's method and path before it goes out. */
export function recordingHttp(
  log: string[],
  inner: HttpTransferPort = fetchTransfers,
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
