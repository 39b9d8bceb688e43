import { LanguageOption } from '#/app/models/enums';
import type { ExploreDeps } from '#/discovery/explore/ExploreController';
import { ChangeNotifier } from '#/platform/events/ChangeNotifier';

/** The search's services offline, so a search step is the local filter alone. */
export const offlineSearch: ExploreDeps['search'] = {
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

/** Explore's services for a bench page: the given repository, no streak, nothing opens. */
export function offlineServices(repository: ExploreDeps['repository']): ExploreDeps {
  const none = async () => undefined;
  return {
    repository,
    streak: Object.assign(new ChangeNotifier(), {
      getStreakState: () => ({ count: 0, todayOpen: true }),
    }),
    now: () => new Date(),
    selectedLanguage: () => LanguageOption.englishUS,
    storedCategories: () => [],
    logEvent: () => undefined,
    haptic: () => undefined,
    openBookDetail: none,
    openCategory: none,
    openCategorySelection: none,
    showStreakPopup: none,
    search: offlineSearch,
  };
}
