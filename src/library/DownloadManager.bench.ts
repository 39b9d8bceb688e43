// A book of six 1 MB chapters and a cover downloaded from the local backend, beside a plain
// fetch of the same files in the same run. The difference is what the sizing requests, the
// progress and the writes to disk add. Run: npx tsx src/library/DownloadManager.bench.ts
import { performance } from 'node:perf_hooks';

import { bookFileMap } from '#/app/catalogue/bookFiles';
import { bookEntry } from '#/app/catalogue/testKit';
import { BookModel } from '#/app/models/BookModel';
import { LocalizationLanguage } from '#/app/models/enums';
import type { DocumentData } from '#/platform/documents';

import { startTestBackend } from '../../server/testBackend';
import { downloadSetUp, mediaBytes } from './testKit';

const chapterCount = 6;
const chapterBytes = 1024 * 1024;
const runs = 15;

const urls = Array.from({ length: chapterCount }, (_, i) => `/media/bench/${i}.mp3`);
const media: Record<string, Uint8Array> = { 'bench/cover.png': mediaBytes(60_000, 7) };
urls.forEach((_, i) => (media[`bench/${i}.mp3`] = mediaBytes(chapterBytes, i)));

const documents: Record<string, DocumentData> = {
  'books-v2/bench/localized/en': bookEntry('bench', 'en', {
    chapters: urls.map((_, i) => `Chapter ${i}`),
    chapterUrls: urls,
    coverUrl: '/media/bench/cover.png',
  }),
};
urls.forEach((_, i) => {
  documents[`books-v2/bench/localized/en/summary/${i}`] = {
    content: 'text',
    name: `Chapter ${i}`,
    index: i,
    highlights: [],
  };
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const server = await startTestBackend({ media, documents });
const { repository, manager, folder } = await downloadSetUp(server.baseUrl);
const book = BookModel.fromJson(
  documents['books-v2/bench/localized/en'],
  LocalizationLanguage.english,
);
const addresses = [...urls, '/media/bench/cover.png'].map((path) => server.baseUrl + path);

const plain: number[] = [];
const downloads: number[] = [];
const transfers: number[] = [];
try {
  // The first round warms the connections and the files up and is not counted.
  for (let run = 0; run <= runs; run++) {
    const counted = run > 0;
    let started = performance.now();
    for (const address of addresses) {
      // eslint-disable-next-line no-restricted-globals -- the baseline is fetch itself
      await (await fetch(address)).arrayBuffer();
    }
    if (counted) plain.push(performance.now() - started);

    started = performance.now();
    if ((await repository.downloadBook(book)) !== 'downloaded')
      throw new Error('the download failed');
    if (counted) downloads.push(performance.now() - started);
    await repository.deleteDownload(book);

    started = performance.now();
    if (!(await manager.downloadFiles(bookFileMap(book), 'bench')))
      throw new Error('the transfer failed');
    if (counted) transfers.push(performance.now() - started);
    await manager.deleteBookFiles('bench');
  }
} finally {
  folder.remove();
  await server.close();
}

const base = median(plain);
const line = (label: string, ms: number) =>
  console.log(`${label.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms  ${(ms / base).toFixed(2)}x`);
console.log(`${chapterCount} chapters of 1 MB and a cover, median of ${runs} runs`);
line('plain fetch of the files (baseline)', base);
line('DownloadManager.downloadFiles (the files)', median(transfers));
line('BookRepository.downloadBook (chapters read, recorded)', median(downloads));
