/*
 * Measures how long four cases take to reach the "playing" event: a URL and a stored file, each
 * through the player service and through a bare audio element. The sample is first written to the
 * origin-private file system, then the cases run in rounds and the median of each is returned. Two
 * audio elements are reused through all rounds, one for the bare cases and one for the service.
 * The `downloaded` flag is shared between the service's status lookup and the two service cases,
 * which set it before preparing a book. The entry point is put on `window` so that it can be
 * called from outside the page.
 */
import { HtmlAudioEngine } from '#/platform/audio/HtmlAudioEngine';
import { openDocumentFile } from '#/platform/audio/openDocumentFile';
import { createSourcePolicy } from '#/platform/audio/sourcePolicy';
import { AudioPlayerService } from '#/player/audio/AudioPlayerService';
import { BookAudioHandler } from '#/player/audio/BookAudioHandler';

import { BookDownloadStatus, type BookModel } from '#/app/models';
import { aBook } from '#/app/models/testBuilders';

export interface AudioTimings {
  /** Median ms from the start to the first "playing" event. */
  bareUrl: number;
  serviceUrl: number;
  bareFile: number;
  serviceFile: number;
}

const runs = 9;
const bookId = 'bench';
/**
 * Gives `bench/en/audio/bench0.mp3`. The last part is the file name and the ones before it are
 * folders; `storeSample` and `opfsBlobUrl` both split it that way.
 */
const filePath = [bookId, 'en', 'audio', `${bookId}0.mp3`];

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers because the default
 * sort compares text. Nine values give index 4, the middle one; an empty list would give
 * `undefined`.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Call this before the source is set, or the event could pass before anyone listens. The listener
 * that didn't fire stays on the element, but it can no longer change a settled promise.
 */
function firstPlaying(element: HTMLAudioElement): Promise<void> {
  return new Promise((resolve, reject) => {
    element.addEventListener('playing', () => resolve(), { once: true });
    element.addEventListener('error', () => reject(new Error('audio failed')), { once: true });
  });
}

function book(url: string): BookModel {
  return aBook({
    id: bookId,
    name: 'Bench',
    author: 'Bench',
    duration: 1,
    chapters: ['One'],
    chapterUrls: [url],
  });
}

async function storeSample(url: string): Promise<void> {
  const bytes = await (await fetch(url)).arrayBuffer();
  let folder = await navigator.storage.getDirectory();
  for (const name of filePath.slice(0, -1)) {
    // Folders are opened one level at a time because a directory handle accepts a single name, not
    // a path.
    folder = await folder.getDirectoryHandle(name, { create: true });
  }
  const writable = await (
    await folder.getFileHandle(filePath.at(-1)!, { create: true })
  ).createWritable();
  await writable.write(bytes);
  // The written bytes become the file's content only when the stream is closed, so this must
  // finish before a case reads the file.
  await writable.close();
}

/**
 * Nothing is created here, so it rejects unless `storeSample` ran first. The caller has to revoke
 * the URL, which otherwise keeps the file's blob referenced.
 */
async function opfsBlobUrl(): Promise<string> {
  let folder = await navigator.storage.getDirectory();
  for (const name of filePath.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
  const file = await (await folder.getFileHandle(filePath.at(-1)!)).getFile();
  return URL.createObjectURL(file);
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function runBench(sampleUrl: string): Promise<AudioTimings> {
  await storeSample(sampleUrl);

  const bare = new Audio();
  bare.preload = 'auto';
  const serviceElement = new Audio();
  let downloaded = false;
  const service = new AudioPlayerService();
  service.handler = new BookAudioHandler(
    new HtmlAudioEngine({
      element: serviceElement,
      resolveAddress: createSourcePolicy({ mode: 'local', baseUrl: location.href }),
      openFile: openDocumentFile,
    }),
  );
  service.setDownloadStatusLookup(() =>
    downloaded ? BookDownloadStatus.downloaded : BookDownloadStatus.notDownloaded,
  );

  const cases = {
    bareUrl: async (run: number) => {
      const playing = firstPlaying(bare);
      // The query differs for each run and case, so an earlier response in the browser's cache
      // can't stand in for this request.
      bare.src = `${sampleUrl}?run=bare-${run}`;
      await bare.play();
      await playing;
      bare.pause();
    },
    serviceUrl: async (run: number) => {
      downloaded = false;
      const playing = firstPlaying(serviceElement);
      await service.prepareBook(book(`${sampleUrl}?run=service-${run}`));
      // Not awaited, since the run waits for the element's own event, the same end point as in the
      // bare cases.
      void service.play();
      await playing;
      await service.pause();
    },
    bareFile: async () => {
      const playing = firstPlaying(bare);
      // Looking up the file belongs to the measured work, so it happens inside the case and not
      // ahead of it.
      const url = await opfsBlobUrl();
      bare.src = url;
      await bare.play();
      await playing;
      bare.pause();
      URL.revokeObjectURL(url);
    },
    serviceFile: async () => {
      downloaded = true;
      const playing = firstPlaying(serviceElement);
      await service.prepareBook(book(sampleUrl));
      void service.play();
      await playing;
      await service.pause();
    },
  };

  const times: Record<keyof AudioTimings, number[]> = {
    bareUrl: [],
    serviceUrl: [],
    bareFile: [],
    serviceFile: [],
  };
  // One warm-up round, then the cases take turns so that neither gets a warmer browser.
  for (let run = 0; run <= runs; run++) {
    for (const [name, measure] of Object.entries(cases) as [
      keyof AudioTimings,
      (run: number) => Promise<void>,
    ][]) {
      const ms = await timed(() => measure(run));
      // The loop counts from 0 to 9, ten rounds, and dropping round 0 leaves the nine times that
      // `median` expects.
      if (run > 0) times[name].push(ms);
    }
  }
  await service.stop();
  return {
    bareUrl: median(times.bareUrl),
    serviceUrl: median(times.serviceUrl),
    bareFile: median(times.bareFile),
    serviceFile: median(times.serviceFile),
  };
}

declare global {
  interface Window {
    runAudioBench(sampleUrl: string): Promise<AudioTimings>;
  }
}

window.runAudioBench = runBench;
