import { makeObservable, observable, runInAction } from 'mobx';

import { ValueKeyedMap } from '#/app/catalogue/ValueKeyedMap';
import type { BookModel } from '#/app/models/BookModel';
import type { CategoryModel } from '#/app/models/categories';
import type { CollectionModel } from '#/app/models/CollectionModel';
import type { Categories, LanguageOption, WeekDay } from '#/app/models/enums';
import { languageCodeFor } from '#/app/models/languages';
import type { ChangeListener } from '#/platform/events/ChangeNotifier';
import { buildStreakWeek, type StreakState } from '#/library/StreakService';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { exploreEvents } from './exploreEvents';

/** The collection that always leads the sections. */
export const featuredCollectionId = 'QXP216XOGZl2rYnxkybx';

interface Notifier {
  addListener(listener: ChangeListener): void;
  removeListener(listener: ChangeListener): void;
}

/** What Explore reads of the catalogue repository. */
export interface ExploreRepository extends Notifier {
  readonly loadedBooks: readonly BookModel[];
  readonly suggestedBooks: readonly BookModel[];
  readonly selectedCategories: readonly Categories[];
  readonly collections: readonly CollectionModel[];
}

/** What the streak popup is built from: the count and the strip's days with their marks. */
export interface StreakPopupContent {
  streakCount: number;
  days: readonly WeekDay[];
  active: readonly boolean[];
}

/** A section's name and description in the app's language, else the collection's plain ones. */
export function sectionTexts(
  collection: CollectionModel,
  code: string,
): { name: string; description: string } {
  return {
    name: collection.localizedNameMap.get(code) ?? collection.name,
    description: collection.localizedDescriptionMap.get(code) ?? collection.description,
  };
}

/** Where the Explore tab's actions go. */
export interface ExploreServices {
  repository: ExploreRepository;
  streak: Notifier & { getStreakState(): StreakState };
  now(): Date;
  selectedLanguage(): LanguageOption;
  /** The stored category choice (not the repository's copy). */
  storedCategories(): readonly Categories[];
  logEvent(event: VeltrinEvent): void;
  haptic(): void;
  openBookDetail(book: BookModel): Promise<unknown>;
  openCategory(category: CategoryModel): Promise<unknown>;
  openCategorySelection(preselected: number[]): Promise<unknown>;
  /** Resolves with the popup's result: "continue", "cancel", or none after the barrier or back. */
  showStreakPopup(content: StreakPopupContent): Promise<unknown>;
}

/** The collections in display order: the first featured one, then the others without its copies. */
export function orderCollections(loaded: readonly CollectionModel[]): CollectionModel[] {
  const featured = loaded.find((collection) => collection.id === featuredCollectionId);
  if (!featured) return [...loaded];
  return [featured, ...loaded.filter((collection) => !collection.equals(featured))];
}

/** The suggested books a collection lists, in the suggestions' order. */
export function booksOfCollection(
  collection: CollectionModel,
  suggested: readonly BookModel[],
): BookModel[] {
  const ids = new Set(collection.books);
  return suggested.filter((book) => ids.has(book.id));
}

/**
 * The Explore tab's state and actions. It belongs to one entry of "/home": switching tabs keeps
 * it, leaving the route closes it. The search half adds its state and listeners here.
 */
export class ExploreController {
  streakCount = 0;
  allBooks: BookModel[] = [];
  suggestedBooks: BookModel[] = [];
  chosenCategories: Categories[] = [];
  collectionBooks = new ValueKeyedMap<CollectionModel, BookModel[]>();
  collections: CollectionModel[] = [];
  /** Whether the search views replace the sections (the search keeps these up to date). */
  isSearchFocused = false;
  hasSearchText = false;
  isContentReady = false;

  private initialized = false;

  constructor(private readonly services: ExploreServices) {
    makeObservable(this, {
      streakCount: observable,
      allBooks: observable.ref,
      suggestedBooks: observable.ref,
      chosenCategories: observable.ref,
      collectionBooks: observable.ref,
      collections: observable.ref,
      isSearchFocused: observable,
      hasSearchText: observable,
      isContentReady: observable,
    });
  }

  get searchInUse(): boolean {
    return this.hasSearchText || this.isSearchFocused;
  }

  onInit(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.refreshStreak();
    this.refreshLists();
    this.services.logEvent(exploreEvents.pageView());
    this.services.repository.addListener(this.onRepositoryChanged);
    this.services.streak.addListener(this.refreshStreak);
  }

  onClose(): void {
    this.services.repository.removeListener(this.onRepositoryChanged);
    this.services.streak.removeListener(this.refreshStreak);
  }

  private readonly onRepositoryChanged = (): void => {
    this.refreshLists();
  };

  readonly refreshStreak = (): void => {
    const { count } = this.services.streak.getStreakState();
    runInAction(() => {
      this.streakCount = count;
    });
  };

  refreshLists(): void {
    const { repository } = this.services;
    runInAction(() => {
      this.allBooks = [...repository.loadedBooks];
      this.suggestedBooks = [...repository.suggestedBooks];
      this.chosenCategories = [...repository.selectedCategories];
    });
    this.rebuildSearchableBooks();
    this.buildCollectionSections();
  }

  /** The search's corpus follows the lists; the search half fills this in. */
  protected rebuildSearchableBooks(): void {}

  buildCollectionSections(): void {
    const collections = orderCollections(this.services.repository.collections);
    const books = new ValueKeyedMap<CollectionModel, BookModel[]>();
    for (const collection of collections) {
      books.set(collection, booksOfCollection(collection, this.suggestedBooks));
    }
    runInAction(() => {
      this.collections = collections;
      this.collectionBooks = books;
      this.isContentReady = true;
    });
  }

  /** The code the section texts are looked up under, read at every build. */
  sectionLanguageCode(): string {
    return languageCodeFor(this.services.selectedLanguage());
  }

  /** The books a section shows; none for a collection the sections do not hold. */
  booksOf(collection: CollectionModel): readonly BookModel[] {
    return this.collectionBooks.get(collection) ?? [];
  }

  openBook = (book: BookModel): Promise<unknown> => this.services.openBookDetail(book);

  openCategory = async (category: CategoryModel): Promise<void> => {
    this.services.logEvent(exploreEvents.categoryOpened(category));
    await this.services.openCategory(category);
  };

  openManageSuggestions = async (): Promise<void> => {
    this.services.haptic();
    this.services.logEvent(exploreEvents.clickManageRecommendations());
    const indexes = this.services.storedCategories().map((category) => category.index);
    await this.services.openCategorySelection(indexes);
  };

  showStreakPopup = async (): Promise<void> => {
    const { services } = this;
    services.logEvent(exploreEvents.clickStreakIcon());
    const state = services.streak.getStreakState();
    runInAction(() => {
      this.streakCount = state.count;
    });
    const week = buildStreakWeek(state, services.now());
    const result = await services.showStreakPopup({
      streakCount: state.count,
      days: week.weekDays,
      active: week.activeDays,
    });
    services.logEvent(exploreEvents.closeStreakPopup(closeSource(result)));
  };
}

/** How the streak popup was closed, as its closing event names it. */
export function closeSource(result: unknown): 'background' | 'continue_button' | 'close_icon' {
  if (result === undefined || result === null) return 'background';
  return result === 'continue' ? 'continue_button' : 'close_icon';
}
