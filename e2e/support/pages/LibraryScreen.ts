import type { Locator } from '@playwright/test';

import { HomeShell } from './HomeShell';

/** The Library tab of the home shell: its tabs, book rows, sheet and highlight views. */
export class LibraryScreen extends HomeShell {
  get library(): Locator {
    return this.main('Library');
  }

  libraryTab(name: RegExp): Locator {
    return this.library.getByRole('tab', { name });
  }

  librarySection(name: string): Locator {
    return this.library.getByRole('region', { name });
  }

  /** A book card's cover, by the section and the book's name. */
  card(section: string, book: string): Locator {
    return this.librarySection(section).getByRole('button', { name: book, exact: true });
  }

  moreButton(book: string): Locator {
    return this.library.getByRole('button', { name: `More options: ${book}` });
  }

  /** A row of the highlights tab, by the book's name. */
  highlightBook(book: string): Locator {
    return this.library.getByRole('button', { name: new RegExp(`^${book}, `) });
  }

  /** A highlight card's text, as its button names it. */
  highlightCard(text: string): Locator {
    return this.library.getByRole('button', { name: new RegExp(`^"${text}", Chapter \\d+$`) });
  }
}
