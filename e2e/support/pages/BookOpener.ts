import { expect, type Locator } from '@playwright/test';

import { AppPage } from './AppPage';

export interface OpenBook {
  bookId: string;
  open: 'detail' | 'read' | 'listen';
  source?: string;
  chapter?: number;
  /** The text of a stored highlight to open the player on. */
  highlightText?: string;
}

/**
 * The test build's book opener: opens a catalogue book in the detail page or the player the
 * way the screens do, and shows what that route answered once it is closed.
 */
export class BookOpener extends AppPage {
  async openBook(book: OpenBook): Promise<void> {
    await this.pushTestRoute('/test/book_opener', book);
    await expect(this.route('/test/book_opener')).toHaveCount(1);
  }

  /** "Answer: <JSON>" after the opened route is closed; "No book <id>" for an unknown book;
   * "Not opened" when the player could not be opened. */
  get status(): Locator {
    return this.route('/test/book_opener').getByRole('status');
  }
}
