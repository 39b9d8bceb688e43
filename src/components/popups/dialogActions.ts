import type { BookModel } from '#/app/models/BookModel';

import { componentEvent } from '../events';
import { componentServices, startUnawaited, type ComponentServices } from '../services';
import type { PopupController } from './PopupController';

/** The delete-download popup's buttons. */
export class DeleteDownloadActions {
  private confirming = false;

  constructor(
    readonly book: BookModel | undefined,
    private readonly popups: PopupController,
    private readonly services: () => ComponentServices = componentServices,
  ) {}

  /**
   * Removes the download, logs "download_removed" once it is gone, and closes without a value
   * in any case; failures are swallowed. A second tap while it runs does nothing.
   */
  async confirmDelete(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    if (this.book) {
      const services = this.services();
      try {
        await services.deleteDownload(this.book);
        services.logEvent(
          componentEvent('download_removed', { book_id: this.book.id, book_name: this.book.name }),
        );
      } catch {
        // Nothing to tell the user: the download stays listed, the popup closes.
      }
    }
    this.popups.close();
  }

  cancel(): void {
    this.popups.close();
  }
}

/** The enjoy-the-app popup's rate button: starts the store listing, closes without a value. */
export function enjoyAppRateApp(
  popups: PopupController,
  services: () => ComponentServices = componentServices,
): void {
  const current = services();
  startUnawaited(() => current.openStoreListing(), current.recordError);
  popups.close();
}

/** The language question: its first button answers true, the second and the close control false. */
export const languageSwitchActions = {
  confirm: (popups: PopupController) => popups.closeWith(true),
  decline: (popups: PopupController) => popups.closeWith(false),
};
