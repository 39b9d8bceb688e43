import { crashReporter } from '#/platform/crash/CrashReporter';
import { ChangeNotifier, observeReads } from '#/platform/events/ChangeNotifier';
import {
  documentsFileSystem,
  FilesError,
  pathSegments,
  type FileSystemPort,
} from '#/platform/files';
import { fetchTransfers } from '#/platform/http/fetchTransfers';
import {
  HttpError,
  type HttpTransferClient,
  type HttpTransferPort,
} from '#/platform/http/HttpPort';
import { transferAddressPolicy } from '#/platform/http/transferAddresses';

import {
  isPlainBookId,
  languageFolder,
  type BookFileMap,
  type BookFileTransfers,
} from '#/app/catalogue/bookFiles';

/** The timers of the progress ticker; tests drive them by hand. */
export interface DownloadTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemTimers: DownloadTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface DownloadManagerOptions {
  /** The app documents directory; the process-wide one by default. */
  files?: () => FileSystemPort;
  http?: HttpTransferPort;
  /** The absolute address to fetch, or null for an address that is refused. */
  resolveAddress?: (address: string) => string | null;
  timers?: DownloadTimers;
  /** Where refusals and swallowed failures are recorded. */
  log?: (message: string) => void;
}

/** Cancels one download: its requests and its progress reports. */
class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }
}

/** The delay before the ticker starts, and its period, while the sizes are asked for. */
const tickerDelayMs = 100;
const tickerPeriodMs = 50;
const tickerStep = 0.01;
/** Pieces of a body are gathered up to this size before they are written. */
const writeSize = 1024 * 1024;

/** The first value of a "content-length" header as a whole number of bytes. */
function announcedBytes(header: string | undefined, url: string): number {
  const first = header?.split(',')[0]?.trim();
  if (first === undefined || !/^\d+$/.test(first)) {
    throw new Error(`no usable content-length for ${url}`);
  }
  return Number(first);
}

/** Done over total; nothing announced counts as nothing done, never as NaN. */
function fraction(done: number, total: number): number {
  return total > 0 ? done / total : 0;
}

function joined(pieces: Uint8Array[], size: number): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const data = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    data.set(piece, at);
    at += piece.byteLength;
  }
  return data;
}

/**
 * Downloads the files of a book into the app documents directory: the sizes first (HEAD),
 * then each file in turn, with a progress fraction per running download and cancellation by
 * book. Listeners are told synchronously of every change of `progress`.
 */
export class DownloadManager extends ChangeNotifier implements BookFileTransfers {
  readonly webClient: HttpTransferClient;
  /** Book id to the fraction done, present only while that book's download runs. */
  readonly progress = new Map<string, number>();
  /** Book id to the token of its running download. */
  readonly cancelTokens = new Map<string, CancelToken>();

  private readonly running = new Map<string, { run: Promise<boolean>; folders: string[] }>();
  /** Set once another tab has taken the files over: nothing is written or deleted here. */
  private stopped = false;
  /** Cancels whose folder deletion has not finished, by book. */
  private readonly cancelling = new Map<string, Promise<void>>();
  private readonly files: () => FileSystemPort;
  private readonly resolveAddress: (address: string) => string | null;
  private readonly timers: DownloadTimers;
  private readonly log: (message: string) => void;

  constructor(options: DownloadManagerOptions = {}) {
    super();
    this.webClient = (options.http ?? fetchTransfers).createClient({
      // A download takes as long as it takes; the user can cancel it.
      timeoutMs: Infinity,
      acceptStatus: (status) => status >= 200 && status < 300,
    });
    this.files = options.files ?? documentsFileSystem;
    this.resolveAddress = options.resolveAddress ?? transferAddressPolicy();
    this.timers = options.timers ?? systemTimers;
    this.log =
      options.log ??
      ((message) => crashReporter.recordError(new Error(message), { reason: 'downloads' }));
    observeReads<DownloadManager>(this, ['progress']);
  }

  /**
   * Downloads every file of the map (path -> address) and answers true; false when the
   * download is cancelled or the book's download is running already. Any other failure,
   * a refused book id, path or address included, passes on; the files written before it
   * stay on disk.
   */
  async downloadFiles(files: BookFileMap, bookId: string): Promise<boolean> {
    const entries = this.checkedEntries(files, bookId);
    await this.cancelling.get(bookId);
    if (this.running.has(bookId) || this.stopped) return false;

    const token = new CancelToken();
    this.progress.set(bookId, 0);
    this.cancelTokens.set(bookId, token);
    this.notifyListeners();
    const run = this.transfer(entries, bookId, token);
    this.running.set(bookId, { run, folders: languageFolders(entries) });
    try {
      return await run;
    } finally {
      this.running.delete(bookId);
      // A cancel after the end finds no token, so it never deletes a finished download.
      if (this.cancelTokens.get(bookId) === token) this.cancelTokens.delete(bookId);
    }
  }

  /** Every path must lie in the book's own folder and every address must be allowed. */
  private checkedEntries(files: BookFileMap, bookId: string): [string, string][] {
    if (!isPlainBookId(bookId)) {
      this.log(`downloadFiles: refused the book id "${bookId}"`);
      throw new RangeError(`"${bookId}" cannot name a book folder`);
    }
    return [...files].map(([path, address]) => {
      const segments = pathSegments(path);
      if (segments.length < 2 || segments[0] !== bookId) {
        this.log(`downloadFiles: refused the path "${path}" outside the folder of "${bookId}"`);
        throw new RangeError(`"${path}" is outside the folder of "${bookId}"`);
      }
      const url = this.resolveAddress(address);
      if (url === null) {
        this.log(`downloadFiles: refused the address "${address.replace(/[?#].*$/s, '')}"`);
        throw new RangeError(`the address of "${path}" is not allowed`);
      }
      return [path, url];
    });
  }

  private async transfer(
    entries: [string, string][],
    bookId: string,
    token: CancelToken,
  ): Promise<boolean> {
    // The ticker moves the bar while the sizes are asked for, and only then.
    let sizing = true;
    let ticker: unknown;
    const stopTicker = () => {
      if (ticker !== undefined) this.timers.clearInterval(ticker);
      ticker = undefined;
    };
    const delay = this.timers.setTimeout(() => {
      if (token.isCancelled || !sizing) return;
      ticker = this.timers.setInterval(() => {
        if (token.isCancelled) return stopTicker();
        this.progress.set(bookId, (this.progress.get(bookId) ?? 0) + tickerStep);
        this.notifyListeners();
      }, tickerPeriodMs);
    }, tickerDelayMs);
    const endSizing = () => {
      sizing = false;
      this.timers.clearTimeout(delay);
      stopTicker();
    };

    if (token.isCancelled) {
      endSizing();
      return false;
    }
    let total = 0;
    let sizes: number[];
    // The HEAD requests go out in order, all at once; the first failure stops the others.
    const heads = new AbortController();
    const stopSizing = () => heads.abort();
    token.signal.addEventListener('abort', stopSizing);
    try {
      sizes = await Promise.all(
        entries.map(async ([, url]) => {
          const answer = await this.webClient.request({
            method: 'HEAD',
            url,
            signal: heads.signal,
          });
          return announcedBytes(answer.header('content-length'), url);
        }),
      );
      for (const size of sizes) total += size;
    } catch (error) {
      heads.abort();
      endSizing();
      if (this.isCancel(error, token)) return false;
      this.progress.delete(bookId);
      this.notifyListeners();
      throw error;
    } finally {
      token.signal.removeEventListener('abort', stopSizing);
    }
    endSizing();

    const base = this.progress.get(bookId) ?? 0;
    const span = 1 - base;
    let done = 0;
    const report = (received: number, expected: number) => {
      if (token.isCancelled) return;
      let x: number;
      if (received === expected) {
        done += received;
        x = fraction(done, total);
      } else {
        x = fraction(done + received, total);
      }
      this.progress.set(bookId, base + span * x);
      this.notifyListeners();
    };
    try {
      for (const [i, [path, url]] of entries.entries()) {
        await this.fetchFile(path, url, sizes[i], token, report);
      }
    } catch (error) {
      this.progress.delete(bookId);
      this.notifyListeners();
      if (this.isCancel(error, token)) return false;
      throw error;
    }
    this.progress.delete(bookId);
    this.notifyListeners();
    return true;
  }

  private isCancel(error: unknown, token: CancelToken): boolean {
    return token.isCancelled || (error instanceof HttpError && error.kind === 'cancelled');
  }

  /**
   * Writes the body beside the file and puts it in place once it holds the bytes the sizing
   * announced, so that a failed transfer never leaves a cut-off file under the name the
   * player reads.
   */
  private async fetchFile(
    path: string,
    url: string,
    size: number,
    token: CancelToken,
    report: (received: number, expected: number) => void,
  ): Promise<void> {
    const files = this.files();
    const partial = `${path}.part`;
    const file = await files.openFile(partial, { create: true });
    let pieces: Uint8Array[] = [];
    let pending = 0;
    let offset = 0;
    // One write runs while the next pieces arrive; its failure surfaces at the next write.
    let writing: Promise<void> = Promise.resolve();
    const write = async () => {
      if (pending === 0) return;
      const data = joined(pieces, pending);
      const at = offset;
      offset += pending;
      pieces = [];
      pending = 0;
      await writing;
      writing = file.write(data, at);
    };
    let received = 0;
    let announced: number | null = null;
    try {
      await file.truncate(0);
      const answer = await this.webClient.download({
        url,
        signal: token.signal,
        onData: async (chunk, progress) => {
          pieces.push(chunk);
          pending += chunk.byteLength;
          if (pending >= writeSize) await write();
          announced = progress.expected;
          report(progress.received, progress.expected ?? -1);
        },
      });
      await write();
      await writing;
      received = answer.received;
    } finally {
      await writing.catch(() => undefined);
      await file.close();
    }
    // A file cut short, however its answer ended, is no download.
    if (received !== size) {
      throw new Error(`${url} sent ${received} of the ${size} bytes announced`);
    }
    // Without an announced length the file is known to be complete only now.
    if (announced === null) report(received, received);
    await this.moveIntoPlace(files, partial, path);
  }

  private async moveIntoPlace(files: FileSystemPort, from: string, to: string): Promise<void> {
    try {
      await files.rename(from, to);
    } catch (error) {
      if (!(error instanceof FilesError) || error.code !== 'unsupported') throw error;
      const data = await files.readFile(from);
      if (data === null) throw error;
      await files.writeFile(to, data);
      await files.delete(from);
    }
  }

  /**
   * Cancels the book's running download: its token and progress go at once, then, once the
   * transfer has stopped writing, the folder of the language it was fetching. Other
   * languages of the book may be downloaded and stay. Without a running download nothing
   * happens. Failures are swallowed.
   */
  async cancelDownload(bookId: string): Promise<void> {
    const token = this.cancelTokens.get(bookId);
    if (token === undefined) return;
    token.cancel();
    this.cancelTokens.delete(bookId);
    this.progress.delete(bookId);
    const running = this.running.get(bookId);
    const ending = (async () => {
      await running?.run.catch(() => undefined);
      for (const folder of running?.folders ?? []) await this.deletePath(folder);
    })();
    this.cancelling.set(bookId, ending);
    try {
      await ending;
    } finally {
      if (this.cancelling.get(bookId) === ending) this.cancelling.delete(bookId);
    }
    this.notifyListeners();
  }

  /** Deletes the book's folder with everything in it; an id that is no plain name is refused. */
  async deleteBookFiles(bookId: string): Promise<void> {
    if (!isPlainBookId(bookId)) {
      this.log(`deleteBookFiles: refused the book id "${bookId}"`);
      return;
    }
    await this.deletePath(bookId);
  }

  /** Deletes the files of one language of a book, `<id>/<code>/`; the others stay. */
  async deleteLanguageFiles(bookId: string, code: string): Promise<void> {
    if (!isPlainBookId(bookId) || !isPlainBookId(code)) {
      this.log(`deleteLanguageFiles: refused "${bookId}/${code}"`);
      return;
    }
    await this.deletePath(languageFolder(bookId, code));
  }

  private async deletePath(path: string): Promise<void> {
    // After a take-over the files belong to the other tab.
    if (this.stopped) return;
    try {
      const files = this.files();
      if (await files.exists(path)) await files.delete(path);
    } catch (error) {
      this.log(`deleting "${path}" failed: ${String(error)}`);
    }
  }

  /**
   * Stops every running download for good and deletes nothing: another tab takes the files
   * over. Each stopped download answers false; later ones are refused.
   */
  async stopAll(): Promise<void> {
    this.stopped = true;
    const runs = [...this.running.values()].map((r) => r.run.catch(() => undefined));
    for (const token of this.cancelTokens.values()) token.cancel();
    this.cancelTokens.clear();
    this.progress.clear();
    this.notifyListeners();
    await Promise.all(runs);
  }
}

/** The language folders (`<id>/<code>`) a file map writes into. */
function languageFolders(entries: [string, string][]): string[] {
  const folders = new Set<string>();
  for (const [path] of entries) {
    const segments = pathSegments(path);
    if (segments.length >= 3) folders.add(`${segments[0]}/${segments[1]}`);
  }
  return [...folders];
}

let instance: DownloadManager | undefined;

/** The process-wide download manager, made on first use. */
export function downloadManager(): DownloadManager {
  instance ??= new DownloadManager();
  return instance;
}
