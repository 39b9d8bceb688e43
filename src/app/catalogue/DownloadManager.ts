import type { ChangeListener } from '#/platform/events/ChangeNotifier';

/** Book id to the fraction done, 0 to 1, of every running download. */
/**
 * How a download ended: its files and records stored, cancelled by the user, failed, or not
 * started because the book is downloaded or downloading already.
 */
export type DownloadResult = 'downloaded' | 'cancelled' | 'failed' | 'skipped';

export type DownloadProgressMap = ReadonlyMap<string, number>;

/**
 * The download manager as the catalogue sees it. The library implements it and registers
 * its instance at start-up, so the catalogue never imports the library.
 */
export interface DownloadManager {
  /** One entry per running download: added when it starts, removed when it ends or is cancelled. */
  readonly progress: DownloadProgressMap;
  /** Listeners are called synchronously on every change of the progress. */
  addListener(listener: ChangeListener): void;
  removeListener(listener: ChangeListener): void;
  /** Deletes the book's folder in the documents directory, every language; never fails. */
  deleteBookFiles(bookId: string): Promise<void>;
}

let registered: DownloadManager | undefined;

/** Makes the library's download manager the one the catalogue listens to. */
export function registerDownloadManager(manager: DownloadManager): void {
  registered = manager;
}

/** The registered download manager; none before the app has registered one. */
export function registeredDownloadManager(): DownloadManager | undefined {
  return registered;
}
