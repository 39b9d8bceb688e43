import type { Locator, Page } from '@playwright/test';

import { AppPage } from './AppPage';

/** A stand-in page: its name, its links to other routes, the palette switch. */
export class PlaceholderPage extends AppPage {
  constructor(
    page: Page,
    readonly name: string,
  ) {
    super(page);
  }

  get landmark(): Locator {
    return this.main(this.name);
  }

  async open(route: string): Promise<void> {
    await this.page.getByRole('button', { name: `Open ${route}` }).tap();
  }

  get themeToggle(): Locator {
    return this.page.getByRole('button', { name: /theme$/ });
  }
}
