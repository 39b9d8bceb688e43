import { expect, type Locator, type Page } from '@playwright/test';

import { AppPage } from './AppPage';

/** The book detail page: its header, action row, tabs and close button. */
export class BookDetail extends AppPage {
  constructor(page: Page) {
    super(page);
  }

  get root(): Locator {
    return this.route('/book_detail');
  }

  get title(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }

  button(name: string | RegExp): Locator {
    return this.root.getByRole('button', { name, exact: typeof name === 'string' });
  }

  tab(name: string): Locator {
    return this.root.getByRole('tab', { name });
  }

  get scroller(): Locator {
    return this.root.locator('.detail-scroll');
  }

  /** Waits until the tab pages rest on a page, its tab selected. */
  async settledOn(index: number): Promise<void> {
    const pager = this.root.locator('.detail-pager');
    await expect
      .poll(() => pager.evaluate((element) => element.scrollLeft / element.clientWidth))
      .toBeCloseTo(index, 2);
    await expect(this.root.getByRole('tab').nth(index)).toHaveAttribute('aria-selected', 'true');
  }

  async scrollTo(top: number): Promise<void> {
    await this.scroller.evaluate((element, y) => element.scrollTo(0, y), top);
  }
}
