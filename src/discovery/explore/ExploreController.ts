import { computed, makeObservable, observable, reaction, runInAction } from 'mobx';

import { ValueKeyedMap } from '#/app/catalogue/ValueKeyedMap';
import type { BookModel } from '#/app/models/BookModel';
import type { CategoryModel } from '#/app/models/categories';
import type { CollectionModel } from '#/app/models/CollectionModel';
import type { Categories, LanguageOption } from '#/app/models/enums';
import { languageCodeFor } from '#/app/models/languages';
import { openStreakPopup, type StreakPopupServices } from '#/library/streak/openStreakPopup';
import type { StreakState } from '#/library/StreakService';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { FocusNode } from '#/components/rate-book/FocusNode';

import { discoveryEvent } from '../events';
import { exploreEvents } from './exploreEvents';
import { booksOfCollection, orderCollections } from './exploreSections';
import { asksCatalogue, filterBooks, pickSuggestions, SearchBookModel } from './searchRules';
import { TextFieldController } from './TextFieldController';

export { booksOfCollection, featuredCollectionId, orderCollections } from './exploreSections';

/** A change notifier the controller's getters tie their MobX readers to. */
interface Notifier {
  reportObserved(): void;
}

/** What Explore reads of the catalogue repository. */
export interface ExploreRepository extends Notifier {
  readonly loadedBooks: readonly BookModel[];
  readonly suggestedBooks: readonly BookModel[];
  readonly selectedCategories: readonly Categories[];
  readonly collections: readonly CollectionModel[];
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
export interface ExploreDeps {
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
  showStreakPopup: StreakPopupServices['showStreakPopup'];
  search: ExploreSearchDeps;
}

/** Where the search goes: the catalogue, the library records, the snackbar, the detail page. */
export interface ExploreSearchDeps {
  isOnline(): boolean;
  /**
   * Adds the catalogue's hits to the loaded books and notifies; never fails. Resolves true
   * when the catalogue may hold more books for the text than it gave (a query met its limit).
   */
  searchBooks(text: string): Promise<boolean>;
  isBookMarked(book: BookModel): boolean;
  isBookFinished(book: BookModel): boolean;
  isBookInProgress(book: BookModel): boolean;
  /** True when the book is saved; false when the store failed. */
  saveBook(book: BookModel): Promise<boolean>;
  /** True when the book is neither saved nor downloaded any more. */
  unsaveBook(book: BookModel): Promise<boolean>;
  /** The something-went-wrong popup, not awaited. */
  showFailure(): void;
  isSnackbarShowing(): boolean;
  /** Shows the snackbar with the book icon and the key's text. */
  showSnackbar(messageKey: string): void;
  /** Pushes the detail page with the source "search" and resolves with its answer. */
  openSearchResult(book: BookModel): Promise<boolean | undefined>;
}

const bookSaveEvent = (name: 'book_saved' | 'book_unsaved', book: BookModel) =>
  discoveryEvent(name, { book_id: book.id, book_name: book.name, source: 'search' });

/**
 * The Explore tab's state and actions. It belongs to one entry of "/home": switching tabs keeps
 * it, leaving the route closes it, so the search's text and results outlive a tab switch.
 */
export class ExploreController {
  /** Whether the search views replace the sections (the search keeps these up to date). */
  isSearchFocused = false;
  hasSearchText = false;
  isContentReady = false;

  private initialized = false;
  private stopSearchListeners: (() => void)[] = [];

  constructor(private readonly services: ExploreDeps) {
    makeObservable<ExploreController, 'sections'>(this, {
      chosenCategories: computed,
      sections: computed,
      isSearchFocused: observable,
      hasSearchText: observable,
      isContentReady: observable,
      searchableBooks: computed,
      suggestions: observable.ref,
      searchResults: observable.ref,
      isSearchIdle: observable,
      isSearchDone: observable,
      searchText: observable,
    });
  }

  get searchInUse(): boolean {
    return this.hasSearchText || this.isSearchFocused;
  }

  onInit(): void {
    if (this.initialized) return;
    this.initialized = true;
    runInAction(() => {
      this.isContentReady = true;
    });
    this.services.logEvent(exploreEvents.pageView());
    this.stopSearchListeners = [
      this.searchFocusNode.addListener(this.onSearchFocusChanged),
      this.searchController.addListener(this.onSearchTextChanged),
      // A repository change re-runs a search in progress. The corpus is followed only while
      // the search is in use, so other notifications leave the 20,000 copies unbuilt.
      reaction(
        () => (this.searchInUse ? this.searchableBooks : null),
        (books, previous) => {
          if (books !== null && previous !== null && this.searchController.text !== '') {
            void this.runSearch();
          }
        },
      ),
    ];
  }

  onClose(): void {
    for (const stop of this.stopSearchListeners) stop();
    this.stopSearchListeners = [];
  }

  get streakCount(): number {
    const { streak } = this.services;
    streak.reportObserved();
    return streak.getStreakState().count;
  }

  /** The repository's list of every loaded book (the list itself, not a copy). */
  get allBooks(): readonly BookModel[] {
    const { repository } = this.services;
    repository.reportObserved();
    return repository.loadedBooks;
  }

  /** A new list at each repository change, so views given it as a prop draw again. */
  get chosenCategories(): readonly Categories[] {
    const { repository } = this.services;
    repository.reportObserved();
    return [...repository.selectedCategories];
  }

  /** The collections in their shown order, with the suggested books each one lists. */
  private get sections(): {
    collections: readonly CollectionModel[];
    books: ValueKeyedMap<CollectionModel, BookModel[]>;
  } {
    const { repository } = this.services;
    repository.reportObserved();
    const collections = orderCollections(repository.collections);
    const books = new ValueKeyedMap<CollectionModel, BookModel[]>();
    for (const collection of collections) {
      books.set(collection, booksOfCollection(collection, repository.suggestedBooks));
    }
    return { collections, books };
  }

  get collections(): readonly CollectionModel[] {
    return this.sections.collections;
  }

  /** The code the section texts are looked up under, read at every build. */
  sectionLanguageCode(): string {
    return languageCodeFor(this.services.selectedLanguage());
  }

  /** The books a section shows; none for a collection the sections do not hold. */
  booksOf(collection: CollectionModel): readonly BookModel[] {
    return this.sections.books.get(collection) ?? [];
  }

  // The search (its state lives as long as the controller, so a tab switch keeps it).

  readonly searchFocusNode = new FocusNode();
  readonly searchController = new TextFieldController();
  suggestions: SearchBookModel[] = [];
  searchResults: SearchBookModel[] = [];
  isSearchIdle = true;
  isSearchDone = false;
  /** The text the previous search step saw; empty after a reset. */
  lastQuery = '';
  /** The field's text, observable for the views. */
  searchText = '';

  setSearchText(text: string): void {
    this.searchController.text = text;
  }

  readonly onSearchFocusChanged = (): void => {
    const focused = this.searchFocusNode.hasFocus;
    runInAction(() => {
      this.isSearchFocused = focused;
    });
    if (!focused) return;
    this.services.logEvent(exploreEvents.searchTap());
    this.loadSuggestions();
  };

  readonly onSearchTextChanged = (): void => {
    const text = this.searchController.text;
    runInAction(() => {
      this.searchText = text;
      this.isSearchDone = false;
      if (text !== '') {
        void this.runSearch();
        this.hasSearchText = true;
        this.isSearchIdle = false;
      } else {
        this.hasSearchText = false;
        this.isSearchIdle = true;
        this.searchResults = [];
        this.resetQuery();
      }
    });
  };

  /**
   * One search step: filters the books held at once, then asks the catalogue when the text
   * needs it and filters again with its hits. Only the newest question's answer ends the
   * search (`isSearchDone`): an older answer adds its books, but no newer text waits for it.
   */
  async runSearch(): Promise<void> {
    const text = this.searchController.text;
    if (text === '') return;
    const asks = asksCatalogue(text, this.lastQuery, this.catalogueAnswerWhole);
    this.lastQuery = text;
    if (!asks) {
      this.filterResults(this.pendingAsk === null);
      return;
    }
    // Offline, no answer can come: the books held are all there is.
    if (!this.services.search.isOnline()) {
      this.filterResults(true);
      return;
    }
    const ask = ++this.asks;
    this.pendingAsk = ask;
    this.catalogueAnswerWhole = false;
    this.filterResults(false);
    const partial = await this.services.search.searchBooks(text);
    if (this.pendingAsk !== ask) return;
    this.pendingAsk = null;
    this.catalogueAnswerWhole = !partial;
    this.filterResults(true);
  }

  /** Whether the last catalogue answer held every book it could for its text. */
  private catalogueAnswerWhole = true;
  /** The newest catalogue question still unanswered, if any. */
  private pendingAsk: number | null = null;
  private asks = 0;

  /** After the field is emptied: the next text asks afresh, and no earlier answer ends it. */
  private resetQuery(): void {
    this.lastQuery = '';
    this.pendingAsk = null;
  }

  /** The results for the field's newest text; `done` once no catalogue answer is awaited. */
  private filterResults(done: boolean): void {
    // Emptied while the catalogue answered: the field's views show, not a stale list.
    if (this.lastQuery === '') return;
    runInAction(() => {
      this.searchResults = filterBooks(this.searchableBooks, this.lastQuery);
      if (done) this.isSearchDone = true;
    });
  }

  loadSuggestions(): void {
    const { search } = this.services;
    const suggestions = pickSuggestions(
      this.searchableBooks,
      (book) =>
        !search.isBookFinished(book) &&
        !search.isBookInProgress(book) &&
        !search.isBookMarked(book),
    );
    runInAction(() => {
      this.suggestions = suggestions;
    });
  }

  /** The search's corpus: copies of the loaded books, in their order. */
  get searchableBooks(): readonly SearchBookModel[] {
    return this.allBooks.map((book) => SearchBookModel.fromBook(book));
  }

  cancelSearch(): void {
    this.searchController.clear();
    runInAction(() => {
      this.isSearchIdle = true;
      this.isSearchFocused = false;
      this.hasSearchText = false;
    });
    this.dismissKeyboard();
  }

  clearSearch(): void {
    this.searchController.clear();
    runInAction(() => {
      this.searchResults = [];
    });
  }

  dismissKeyboard(): void {
    this.searchFocusNode.unfocus();
  }

  /** Whether a row's book is saved, as storage tells at the row's build. */
  isRowSaved(row: SearchBookModel): boolean {
    const book = this.bookOf(row);
    return book !== undefined && this.services.search.isBookMarked(book);
  }

  /** The loaded book a row stands for: the first of its id, the one every row action takes. */
  private bookOf(row: SearchBookModel): BookModel | undefined {
    return this.allBooks.find((book) => book.id === row.id);
  }

  async openSearchResult(row: SearchBookModel): Promise<void> {
    const book = this.bookOf(row);
    if (!book) return;
    const result = await this.services.search.openSearchResult(book);
    if (result !== true) return;
    runInAction(() => {
      this.hasSearchText = false;
      this.isSearchIdle = true;
      this.searchResults = [];
    });
    this.searchController.clear();
    this.resetQuery();
    this.dismissKeyboard();
  }

  async toggleSaved(row: SearchBookModel): Promise<void> {
    const book = this.bookOf(row);
    if (!book) return;
    const { search } = this.services;
    let done: boolean;
    if (search.isBookMarked(book)) {
      this.services.logEvent(bookSaveEvent('book_unsaved', book));
      done = await search.unsaveBook(book);
    } else {
      this.services.logEvent(bookSaveEvent('book_saved', book));
      done = await search.saveBook(book);
    }
    if (!done) {
      search.showFailure();
      return;
    }
    if (search.isBookMarked(book) && !search.isSnackbarShowing()) {
      search.showSnackbar('snackbars.summary_added_library');
    }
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
    const source = await openStreakPopup(services);
    services.logEvent(exploreEvents.closeStreakPopup(source));
  };
}
