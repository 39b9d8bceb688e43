import type { BookRepository } from '#/app/catalogue/BookRepository';
import type { AppRemoteConfigValues } from '#/app/config/AppRemoteConfig';
import type { LocalStorageService } from '#/app/storage/LocalStorageService';
import { PopupType } from '#/components/popups/PopupType';
import type { ShowPopupOptions } from '#/components/popups/showPopup';

import { isBelowMinimum } from '../start/versions';

export interface StartGateDeps {
  remoteConfig: Pick<
    AppRemoteConfigValues,
    'inMaintenance' | 'minVersion' | 'minVersionSoft' | 'booksDatabaseVersion'
  >;
  /** The installed app's version text ("Unknown" when the package facts could not be read). */
  appVersion(): Promise<string>;
  storage: Pick<LocalStorageService, 'getBooksDbVersion' | 'saveBooksDbVersion'>;
  books: Pick<BookRepository, 'refreshStoredBooks'>;
  showPopup(type: PopupType, options: ShowPopupOptions): Promise<unknown>;
  recordError(error: unknown): void;
}

/** Whether the start may go on to the first route: maintenance and a forced update stop it. */
export async function checkStartGates(deps: StartGateDeps): Promise<boolean> {
  const { remoteConfig, showPopup } = deps;
  if (remoteConfig.inMaintenance) {
    await showPopup(PopupType.underMaintance, { source: 'splash', barrierDismissible: false });
    return false;
  }
  const version = await deps.appVersion();
  if (isBelowMinimum(version, remoteConfig.minVersion)) {
    await showPopup(PopupType.forceUpdate, { source: 'splash', barrierDismissible: false });
    return false;
  }
  if (isBelowMinimum(version, remoteConfig.minVersionSoft)) {
    await showPopup(PopupType.softUpdate, { source: 'splash', barrierDismissible: true });
  }
  const remoteVersion = remoteConfig.booksDatabaseVersion;
  if (deps.storage.getBooksDbVersion() < remoteVersion) {
    try {
      await deps.books.refreshStoredBooks();
      await deps.storage.saveBooksDbVersion(remoteVersion);
    } catch (error) {
      // The stored books stay as they are; the stored version too, so the next start tries again.
      deps.recordError(error);
    }
  }
  return true;
}
