/*
 * Checks the search side of ExploreController against in-memory fakes. The search() helper builds
 * a started controller and returns it in a kit with the recorded events, snackbars and opened
 * books, and the switches that steer the fakes. A test types text, which filters at once, and then
 * settles the catalogue's waiting answers by hand, so it decides their order and timing. After
 * settling one it awaits flush(), because the controller's search step runs on without a promise
 * the test could await.
 */
import { describe, expect, it, vi } from 'vitest';

import type { BookModel } from '#/app/models/BookModel';
import { Categories, LanguageOption, LocalizationLanguage } from '#/app/models/enums';
import type { CollectionModel } from '#/app/models/CollectionModel';
import { aBook } from '#/app/models/testBuilders';
import { ChangeNotifier } from '#/platform/events/ChangeNotifier';
import type { StreakState } from '#/library/StreakService';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { ExploreController, type ExploreDeps } from './ExploreController';
import { SearchBookModel } from './searchRules';

/**
 * Changing a field tells the controller nothing by itself. Tests push books first and call
 * notify() second, and the notification is what makes the controller's reaction read the list
 * again.
 */
class FakeRepository extends ChangeNotifier {
  loadedBooks: BookModel[] = [];
  suggestedBooks: BookModel[] = [];
  selectedCategories: Categories[] = [];
  collections: CollectionModel[] = [];
  notify() {
    this.notifyListeners();
  }
}

/**
 * Fills the streak slot that ExploreDeps requires; its state is constant and it sends no
 * notifications.
 */
class FakeStreak extends ChangeNotifier {
  getStreakState(): StreakState {
    return { count: 0, todayOpen: true };
  }
}

/**
 * A timer callback runs after the promise continuations already queued, so once this resolves,
 * runSearch has moved past its await on a settled catalogue answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds one independent kit per call. The sets hold book ids, and the fakes look them up at each
 * call, so a test can change a book's library state after the controller exists.
 */
function search(books: BookModel[] = []) {
  const repository = new FakeRepository();
  // Copied because catalogue answers push into this list; without the copy, hits from one test
  // would stay in the shared books array for the next.
  repository.loadedBooks = [...books];
  const events: VeltrinEvent[] = [];
  const marked = new Set<string>();
  const finished = new Set<string>();
  const inProgress = new Set<string>();
  const snackbars: string[] = [];
  // The fakes read these switches when called, so flipping one in the middle of a test affects the
  // next call.
  const state = {
    online: true,
    snackbarShowing: false,
    detailAnswer: undefined as boolean | undefined,
    /** The store refuses every save and unsave. */
    storeFails: false,
  };
  let failures = 0;
  /** The catalogue's pending answers, resolved by the test. */
  const pending: { text: string; resolve: (found?: BookModel[], partial?: boolean) => void }[] = [];
  const opened: BookModel[] = [];
  const services: ExploreDeps = {
    repository,
    streak: new FakeStreak(),
    now: () => new Date(2026, 11, 23),
    selectedLanguage: () => LanguageOption.englishUS,
    storedCategories: () => [],
    logEvent: (event) => void events.push(event),
    haptic: () => undefined,
    openBookDetail: async () => undefined,
    openCategory: async () => undefined,
    openCategorySelection: async () => undefined,
    showStreakPopup: async () => undefined,
    search: {
      isOnline: () => state.online,
      // The promise stays open until the test calls resolve, which lets a newer text overtake an
      // older question.
      searchBooks: (text) =>
        new Promise<boolean>((done) =>
          pending.push({
            text,
            // Called without arguments, this is an answer with no new books and no limit met. The
            // books are added and notified before the promise settles, the order ExploreSearchDeps
            // describes, so runSearch finds them in the repository when it continues.
            resolve: (found = [], partial = false) => {
              repository.loadedBooks.push(...found);
              repository.notify();
              done(partial);
            },
          }),
        ),
      isBookMarked: (book) => marked.has(book.id),
      isBookFinished: (book) => finished.has(book.id),
      isBookInProgress: (book) => inProgress.has(book.id),
      saveBook: vi.fn(async (book: BookModel) => {
        // A refused save leaves the set as it was, still notifies, and answers false, which is
        // what sends toggleSaved to showFailure.
        if (!state.storeFails) marked.add(book.id);
        repository.notify();
        return !state.storeFails;
      }),
      unsaveBook: vi.fn(async (book: BookModel) => {
        if (!state.storeFails) marked.delete(book.id);
        repository.notify();
        return !state.storeFails;
      }),
      showFailure: () => void failures++,
      isSnackbarShowing: () => state.snackbarShowing,
      showSnackbar: (key) => void snackbars.push(key),
      // Records the very object it was given, so a test can check identity, and then gives the
      // detail page's answer chosen in state.
      openSearchResult: async (book) => {
        opened.push(book);
        return state.detailAnswer;
      },
    },
  };
  const controller = new ExploreController(services);
  // Needed before any typing: onInit attaches the focus and text listeners, and without them a new
  // text would start no search.
  controller.onInit();
  // Drops the page view that onInit logged. The array is emptied in place because logEvent and the
  // kit share it.
  events.length = 0;
  const ids = (list: readonly BookModel[]) => list.map((book) => book.id);
  const type = (text: string) => controller.setSearchText(text);
  return {
    controller,
    repository,
    events,
    marked,
    finished,
    inProgress,
    snackbars,
    state,
    pending,
    opened,
    ids,
    type,
    // A function, since a plain property would keep the count of 0 from when the kit was built.
    failures: () => failures,
  };
}

/**
 * For "ab" the first book matches by its name and the second by its author, Abe; the third does
 * not match.
 */
const books = [
  aBook({ id: 'about', name: 'About Time', author: 'Ann Lee' }),
  aBook({ id: 'fox', name: 'Second Book', author: 'Abe Fox' }),
  aBook({ id: 'other', name: 'Other', author: 'Cy Doe' }),
];

describe('the search steps', () => {
  it('asks the catalogue for a new text only, and only online', async () => {
    const kit = search(books);
    for (const text of ['ab', 'abc', 'ab', 'abd', 'xbd']) {
      kit.type(text);
      // On a step that asked nothing, this is an answer already given: settling its promise again
      // does nothing, and the repository merely notifies once more.
      kit.pending.at(-1)?.resolve();
      await flush();
    }
    // "ab" was answered whole, so "abc", "ab" and "abd" are served from the books held; "xbd" is
    // the second and last question.
    expect(kit.pending.map((p) => p.text)).toEqual(['ab', 'xbd']);

    const offline = search(books);
    offline.state.online = false;
    offline.type('ab');
    expect(offline.pending).toEqual([]);
    // Offline the books held are still filtered, within the same event.
    expect(offline.ids(offline.controller.searchResults)).toEqual(['about', 'fox']);
    expect(offline.controller.isSearchDone).toBe(true);
  });

  it('asks again for a longer text while the last answer met its limit or is awaited', async () => {
    const kit = search(books);
    kit.type('a');
    kit.type('ab'); // "a" not answered yet: it may leave out books "ab" finds
    // Index 1 is the question for "ab"; the one for "a" is left open throughout. The true marks
    // the answer as partial, so catalogueAnswerWhole stays false and "abo" has to ask again.
    kit.pending[1].resolve([], true);
    await flush();
    kit.type('abo'); // "ab" met its limit
    kit.pending[2].resolve([], false);
    await flush();
    kit.type('abou'); // "abo" was whole
    expect(kit.pending.map((p) => p.text)).toEqual(['a', 'ab', 'abo']);
  });

  it('shows the books held at once, and the hits after them, for the newest text', async () => {
    const kit = search(books);
    kit.type('a');
    expect(kit.ids(kit.controller.searchResults)).toEqual(['about', 'fox']);
    expect(kit.controller.isSearchDone).toBe(false);
    kit.type('abe');
    // The newer keystroke's results do not wait for the older answer.
    expect(kit.ids(kit.controller.searchResults)).toEqual(['fox']);
    // This answer is no longer the awaited one, so its own search step stops there. "abel" still
    // appears because the notification makes the reaction filter again for "abe", and "ark" does
    // not match that text.
    kit.pending[0].resolve([aBook({ id: 'abel', name: 'Abel' }), aBook({ id: 'ark' })]);
    await flush();
    expect(kit.ids(kit.controller.searchResults)).toEqual(['fox', 'abel']);
    // Only the answer for the newest text ends the search: no "no results" before it.
    expect(kit.controller.isSearchDone).toBe(false);
    kit.pending[1].resolve([aBook({ id: 'aberdeen', name: 'Aberdeen' })]);
    await flush();
    expect(kit.ids(kit.controller.searchResults)).toEqual(['fox', 'abel', 'aberdeen']);
    expect(kit.controller.isSearchDone).toBe(true);
  });

  it('leaves the results empty when the catalogue answers after the field was emptied', async () => {
    const kit = search(books);
    kit.type('ab');
    kit.type('');
    // Emptying the field set pendingAsk to null, so this answer ends nothing. The book does join
    // the repository, but the search is no longer in use and the reaction does not filter.
    kit.pending[0].resolve([aBook({ id: 'abyss', name: 'The Abyss' })]);
    await flush();
    expect(kit.controller.searchResults).toEqual([]);
    expect(kit.controller.lastQuery).toBe('');
    expect(kit.controller.searchInUse).toBe(false);
  });

  it('filters again when the repository changes during a search, and not once closed', () => {
    const kit = search(books);
    kit.state.online = false;
    kit.type('se');
    expect(kit.ids(kit.controller.searchResults)).toEqual(['fox']);
    kit.repository.loadedBooks.push(aBook({ id: 'sea', name: 'Sea' }));
    kit.repository.notify();
    expect(kit.ids(kit.controller.searchResults)).toEqual(['fox', 'sea']);
    // Stops the reaction along with the listeners, so the push and notification below leave the
    // results as they were.
    kit.controller.onClose();
    kit.repository.loadedBooks.push(aBook({ id: 'seed', name: 'Seed' }));
    kit.repository.notify();
    expect(kit.ids(kit.controller.searchResults)).toEqual(['fox', 'sea']);
  });

  it('lists a book held in two languages once, and its row acts on the first copy', async () => {
    const english = aBook({
      id: 'acres',
      name: 'Acres',
      localizationLanguage: LocalizationLanguage.english,
    });
    const spanish = aBook({
      id: 'acres',
      name: 'Acres',
      localizationLanguage: LocalizationLanguage.spanish,
    });
    const kit = search([english, spanish]);
    kit.state.online = false;
    kit.state.detailAnswer = false;
    kit.type('acr');
    // The corpus holds a copy of both books, so it is the filter step that brings them down to one
    // row.
    expect(kit.controller.searchResults).toHaveLength(1);
    const row = kit.controller.searchResults[0];
    expect(row).toBeInstanceOf(SearchBookModel);
    await kit.controller.openSearchResult(row);
    expect(kit.opened).toEqual([english]);
    // The row is only a search copy; toBe shows that the loaded book itself, the first with that
    // id, reaches the detail page.
    expect(kit.opened[0]).toBe(english);
  });
});

describe('focus, suggestions, cancel and clear', () => {
  it('logs "search_tap" at every focus and suggests five books outside the library', () => {
    const many = Array.from({ length: 9 }, (_, i) => aBook({ id: `b${i}` }));
    const kit = search(many);
    kit.marked.add('b0');
    kit.finished.add('b1');
    kit.inProgress.add('b2');
    const focus = kit.controller.searchFocusNode;
    focus.setFocused(true);
    // b0, b1 and b2 are each ruled out by a different check. Six books remain, b3 to b8, and the
    // first five are taken.
    expect(kit.ids(kit.controller.suggestions)).toEqual(['b3', 'b4', 'b5', 'b6', 'b7']);
    focus.setFocused(false);
    focus.setFocused(true);
    // Losing the focus logs nothing, so two focuses and one blur give two events.
    expect(kit.events.map((e) => e.eventName)).toEqual(['search_tap', 'search_tap']);
  });

  it('clears to the suggestions of the last focus, and cancels to the sections', () => {
    const kit = search(books);
    kit.state.online = false;
    kit.controller.searchFocusNode.setFocused(true);
    const suggested = kit.controller.suggestions;
    // Marked after the suggestions were picked: the toBe check below then shows that clearing
    // keeps the same list and does not pick a new one.
    kit.marked.add('about');
    kit.type('ab');
    kit.controller.clearSearch();
    expect(kit.controller.suggestions).toBe(suggested);
    expect(kit.controller.isSearchFocused).toBe(true);
    expect(kit.controller.isSearchIdle).toBe(true);
    expect(kit.controller.searchResults).toEqual([]);

    kit.type('ab');
    kit.controller.cancelSearch();
    expect(kit.controller.searchController.text).toBe('');
    expect(kit.controller.searchInUse).toBe(false);
    expect(kit.controller.searchFocusNode.hasFocus).toBe(false);
  });
});

describe('a result row', () => {
  // Only true empties the field. False and undefined both count as staying in the search, so its
  // text and last query are kept.
  it.each([
    [true, ''],
    [false, 'ab'],
    [undefined, 'ab'],
  ])('the detail page answering %s leaves the field at "%s"', async (answer, left) => {
    const kit = search(books);
    kit.state.online = false;
    kit.state.detailAnswer = answer;
    kit.type('ab');
    await kit.controller.openSearchResult(kit.controller.searchResults[0]);
    expect(kit.controller.searchController.text).toBe(left);
    expect(kit.controller.hasSearchText).toBe(left !== '');
    expect(kit.controller.lastQuery).toBe(left);
  });

  it('saves with a snackbar and unsaves without, logging first', async () => {
    const kit = search(books);
    kit.state.online = false;
    kit.type('ab');
    // Read anew each time, because a save notifies the repository and the reaction then replaces
    // the result rows.
    const row = () => kit.controller.searchResults[0];
    // Checked after each tap: the snackbar belongs to the save, none to the unsave.
    await kit.controller.toggleSaved(row());
    expect(kit.controller.isRowSaved(row())).toBe(true);
    expect(kit.snackbars).toEqual(['snackbars.summary_added_library']);
    await kit.controller.toggleSaved(row());
    expect(kit.controller.isRowSaved(row())).toBe(false);
    expect(kit.snackbars).toEqual(['snackbars.summary_added_library']);
    expect(kit.events.map((e) => [e.eventName, ...e.params.map((p) => p.stringValue)])).toEqual([
      ['book_saved', 'about', 'About Time', 'search'],
      ['book_unsaved', 'about', 'About Time', 'search'],
    ]);
  });

  // Guards a save lost to a full disk being shown as saved.
  it('tells a save or unsave the store refused, and the row keeps what is stored', async () => {
    const kit = search(books);
    kit.state.online = false;
    kit.type('ab');
    const row = () => kit.controller.searchResults[0];
    kit.state.storeFails = true;
    await kit.controller.toggleSaved(row());
    expect(kit.controller.isRowSaved(row())).toBe(false);
    // Marked directly, past the refusing store, so that the next toggle takes the unsave path.
    kit.marked.add('about');
    await kit.controller.toggleSaved(row());
    expect(kit.controller.isRowSaved(row())).toBe(true);
    // One failure for the refused save and one for the refused unsave.
    expect(kit.failures()).toBe(2);
    expect(kit.snackbars).toEqual([]);
  });
});
