import type { Locator } from '@playwright/test';

import { AppPage } from './AppPage';

/** The Explore tab's search: its field, icons and the views under it. */
export class ExploreSearch extends AppPage {
  get field(): Locator {
    return this.page.getByRole('searchbox', { name: 'Search titles or authors' });
  }

  get clear(): Locator {
    return this.page.getByRole('button', { name: 'Clear search' });
  }

  get cancel(): Locator {
    return this.page.getByRole('button', { name: 'Cancel', exact: true });
  }

  /** The results or the suggestions, by their title. */
  list(title: 'Results' | 'Suggested for You'): Locator {
    return this.page.getByRole('region', { name: title });
  }

  row(list: 'Results' | 'Suggested for You', title: string): Locator {
    return this.list(list).getByRole('button', { name: new RegExp(title) });
  }

  get noResults(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'No results' });
  }
}
