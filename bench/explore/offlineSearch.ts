import type { ExploreServices } from '#/discovery/explore/ExploreController';

/** The search's services offline, so a search step is the local filter alone. */
export const offlineSearch: ExploreServices['search'] = {
  isOnline: () => false,
  searchBooks: async () => false,
  isBookMarked: () => false,
  isBookFinished: () => false,
  isBookInProgress: () => false,
  saveBook: async () => true,
  unsaveBook: async () => true,
  showFailure: () => undefined,
  isSnackbarShowing: () => false,
  showSnackbar: () => undefined,
  openSearchResult: async () => undefined,
};
