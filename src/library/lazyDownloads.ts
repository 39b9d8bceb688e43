import { crashReporter } from '#/platform/crash/CrashReporter';
import type { ChangeListener } from '#/platform/events/ChangeNotifier';
import { prefetchAfterPages } from '#/platform/router/RouterView';

import type { BookFileMap, BookFileTransfers } from '#/app/catalogue/bookFiles';
import { registerDownloadManager } from '#/app/catalogue/DownloadManager';
import { releaseOnTakeOver } from '#/app/services/tabRelease';

import type { DownloadManager } from './DownloadManager';

const NONE: ReadonlyMap<string, number> = new Map();

type Manager = Pick<DownloadManager, keyof BookFileTransfers | 'stopAll'>;

/**
 * The download manager as the catalogue sees it, with its code loaded on the first transfer
 * or delete: a start that downloads nothing does not load it. Until then nothing downloads,
 * so the progress is empty; listeners added before are handed to the manager once loaded.
 */
export class LazyDownloads implements BookFileTransfers {
  private loaded: Manager | undefined;
  private loading: Promise<Manager> | undefined;
  private listeners: ChangeListener[] = [];

  constructor(
    private readonly load: () => Promise<Manager>,
    private readonly recordError: (error: unknown) => void = (error) =>
      crashReporter.recordError(error, { reason: 'downloads' }),
  ) {}

  get progress(): ReadonlyMap<string, number> {
    return this.loaded?.progress ?? NONE;
  }

  addListener(listener: ChangeListener): void {
    this.listeners.push(listener);
    this.loaded?.addListener(listener);
  }

  removeListener(listener: ChangeListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = this.listeners.toSpliced(index, 1);
    this.loaded?.removeListener(listener);
  }

  /** The manager, loaded once; a failed load is tried again at the next use. */
  manager(): Promise<Manager> {
    this.loading ??= this.load().then(
      (manager) => {
        for (const listener of this.listeners) manager.addListener(listener);
        this.loaded = manager;
        return manager;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  async downloadFiles(files: BookFileMap, bookId: string): Promise<boolean> {
    return (await this.manager()).downloadFiles(files, bookId);
  }

  // The deletes never fail, as the manager's own do not: a manager that cannot be loaded (the
  // network gone before its code was cached) is recorded and leaves the files for the next try.
  private async deleting(run: (manager: Manager) => Promise<void>): Promise<void> {
    let manager: Manager;
    try {
      manager = await this.manager();
    } catch (error) {
      this.recordError(error);
      return;
    }
    await run(manager);
  }

  cancelDownload(bookId: string): Promise<void> {
    return this.deleting((manager) => manager.cancelDownload(bookId));
  }

  deleteBookFiles(bookId: string): Promise<void> {
    return this.deleting((manager) => manager.deleteBookFiles(bookId));
  }

  deleteLanguageFiles(bookId: string, code: string): Promise<void> {
    return this.deleting((manager) => manager.deleteLanguageFiles(bookId, code));
  }

  /** Stops the running downloads for another tab; with none loaded, none run. */
  async stopAll(): Promise<void> {
    await this.loaded?.stopAll();
  }
}

/** Makes the lazily loaded download manager the one the catalogue uses; run once at start-up. */
export function registerLibraryDownloads(): void {
  const downloads = new LazyDownloads(async () =>
    (await import('./DownloadManager')).downloadManager(),
  );
  registerDownloadManager(downloads);
  prefetchAfterPages(() => downloads.manager());
  releaseOnTakeOver(() => downloads.stopAll());
}
