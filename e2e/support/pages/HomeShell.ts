import type { Locator } from '@playwright/test';

import { AppPage } from './AppPage';

/** The home shell: its two tabs, the Explore tab's controls and the category page. */
export class HomeShell extends AppPage {
  tab(name: 'Explore' | 'Library'): Locator {
    return this.page.getByRole('tab', { name });
  }

  get explore(): Locator {
    return this.main('Explore');
  }

  get streakBadge(): Locator {
    return this.page.getByRole('button', { name: /^Reading Streak: \d+$/ });
  }

  get settingsButton(): Locator {
    return this.page.getByRole('button', { name: 'Settings' });
  }

  section(name: string): Locator {
    return this.page.getByRole('region', { name });
  }

  category(title: string): Locator {
    return this.section('All Categories').getByRole('button', { name: title });
  }

  /** A book card of a collection section, by its title. */
  book(section: string, title: string): Locator {
    return this.section(section).getByRole('button', { name: new RegExp(`^${title},`) });
  }

  /** The continue-reading bar: its label ("… left") and the book's name. */
  get continueBar(): Locator {
    return this.page.getByRole('button', { name: / left: / });
  }

  get close(): Locator {
    return this.page.getByRole('button', { name: 'Close' });
  }
}
