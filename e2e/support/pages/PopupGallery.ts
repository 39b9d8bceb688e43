import type { Locator } from '@playwright/test';

import { AppPage } from './AppPage';

/** The stand-in pages' list of popups, and the answer of the last one closed. */
export class PopupGallery extends AppPage {
  async show(name: string): Promise<void> {
    await this.page.getByRole('button', { name: `Show ${name}`, exact: true }).tap();
  }

  get lastResult(): Locator {
    return this.page.getByRole('status', { name: 'Last result' });
  }

  /** A button of the open dialog. */
  dialogButton(name: string | RegExp): Locator {
    return this.dialog.getByRole('button', { name, exact: true });
  }
}
