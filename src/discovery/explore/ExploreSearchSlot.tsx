import type { ExploreController } from './ExploreController';

/**
 * Where the search bar sits, above the sections, and the views that take the sections' place
 * while the search is in use. The search half of the tab fills these in.
 */
export function ExploreSearchBar(_props: { controller: ExploreController }) {
  return null;
}

export function ExploreSearchViews(_props: { controller: ExploreController }) {
  return null;
}
