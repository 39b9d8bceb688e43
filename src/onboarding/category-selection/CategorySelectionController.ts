/*
 * Keeps the state of the category page and carries out its save. The start derives from the
 * previous route which events will be logged and takes over preselected categories; toggles then
 * edit the choice, and the save logs, stores, reloads the books and replaces the route. `onInit`
 * has to run first, because it sets `fromOnboarding` and overwrites the choice when the route
 * brings one.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import type { BookRepository } from '#/app/catalogue/BookRepository';
import { Categories, CategorySelectionState } from '#/app/models/enums';
import type { AppNavigator } from '#/app/root/routes';
import type { LocalStorageService } from '#/app/storage/LocalStorageService';

import { MAX_CATEGORIES } from '../shared/categoryTileRules';
import { categoryEvents } from '../shared/categoryEvents';
import type { OnboardingServices } from '../shared/onboardingServices';

export interface CategorySelectionDeps {
  services: Pick<OnboardingServices, 'logEvent' | 'isOnline'>;
  storage: Pick<LocalStorageService, 'saveSelectedCategories' | 'saveCategorySelectionState'>;
  books: Pick<BookRepository, 'loadAll'>;
  navigator: Pick<AppNavigator, 'previous' | 'replaceAll'>;
  /** The route's arguments: the categories to start with, from Explore and the settings. */
  preselected: readonly unknown[] | undefined;
  /** Tells the user that the choice could not be stored. */
  showFailure(): void;
}

/** Only positions of categories; anything else an outside caller hands in is dropped. */
export function validCategoryIndexes(values: readonly unknown[]): number[] {
  // Order and duplicates are kept. `Number.isInteger` also drops NaN and the infinities.
  return values.filter(
    (value): value is number =>
      typeof value === 'number' &&
      Number.isInteger(value) &&
      value >= 0 &&
      value < Categories.values.length,
  );
}

/** The choice of one to three categories, at the end of the onboarding or later from Explore and the settings. */
export class CategorySelectionController {
  /**
   * In the order of choosing, which the events and the storage receive unchanged.
   */
  selectedIndexes: number[] = [];
  readonly categories: readonly Categories[] = Categories.values;
  /**
   * Kept beside the list, so every change of `selectedIndexes` has to set it as well.
   */
  selectedCount = 0;
  saving = false;
  showClose = false;
  fromOnboarding = true;

  constructor(private readonly deps: CategorySelectionDeps) {
    makeObservable(this, {
      selectedIndexes: observable,
      selectedCount: observable,
      saving: observable,
      showClose: observable,
      onInit: action,
      toggleCategory: action,
    });
  }

  onInit(): void {
    const previous = this.deps.navigator.previous;
    // A missing previous route counts as onboarding too.
    this.fromOnboarding = previous !== '/settings' && previous !== '/home';
    if (this.fromOnboarding) this.deps.services.logEvent(categoryEvents.pageView(1));
    // An empty list still shows the close button; only undefined leaves it hidden.
    if (this.deps.preselected !== undefined) {
      this.selectedIndexes = validCategoryIndexes(this.deps.preselected);
      this.selectedCount = this.selectedIndexes.length;
      this.showClose = true;
    }
  }

  toggleCategory(index: number): void {
    const at = this.selectedIndexes.indexOf(index);
    // With [7, 0, 3], toggling 0 gives [7, 3]; toggling it again appends it, giving [7, 3, 0]. The
    // maximum is checked on saving, not here.
    if (at >= 0) this.selectedIndexes.splice(at, 1);
    else this.selectedIndexes.push(index);
    this.selectedCount = this.selectedIndexes.length;
  }

  async saveSelection(): Promise<void> {
    // A copy, so a toggle during the awaits below cannot change what is being saved.
    const chosen = [...this.selectedIndexes];
    const n = chosen.length;
    // Stands before the events, so a second call during a save logs and stores nothing.
    if (n === 0 || n > MAX_CATEGORIES || this.saving) return;
    const { services, storage, books, navigator } = this.deps;
    const previous = navigator.previous ?? '';
    if (this.fromOnboarding) {
      for (const event of categoryEvents.saved(chosen, previous)) services.logEvent(event);
      services.logEvent(categoryEvents.tutorialCompleted());
    } else {
      services.logEvent(
        categoryEvents.updateRecommendations(
          chosen,
          previous === '/settings' ? 'settings' : 'explore',
        ),
      );
    }
    // This method is not an action itself, so it wraps its writes to `saving`. Set before the
    // first await, the flag already holds back the next call.
    runInAction(() => {
      this.saving = true;
    });
    try {
      await storage.saveSelectedCategories(chosen);
      // Follows the categories, so a failed first write never marks the selection completed.
      await storage.saveCategorySelectionState(CategorySelectionState.completed);
      await books.loadAll();
    } catch {
      // The choice stays on the page, which can be tried again.
      runInAction(() => {
        this.saving = false;
      });
      this.deps.showFailure();
      return;
    }
    // Outside the try, so `showFailure` answers only for the three steps above. `saving` stays
    // true on success.
    navigator.replaceAll('/home', { connected: services.isOnline() });
  }
}
