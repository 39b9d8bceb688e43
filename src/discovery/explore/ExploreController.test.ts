import { describe, expect, it } from 'vitest';

import { CategoryModel, categoryModelFor } from '#/app/models/categories';
import type { CollectionModel } from '#/app/models/CollectionModel';
import { Categories, LanguageOption, WeekDay } from '#/app/models/enums';
import type { BookModel } from '#/app/models/BookModel';
import { aBook, aCollection } from '#/app/models/testBuilders';
import { ChangeNotifier } from '#/platform/events/ChangeNotifier';
import type { StreakPopupProps } from '#/library/streak/StreakPopup';
import { buildStreakWeekDays, type StreakState } from '#/library/StreakService';
import { eventValues } from '#/veltrin/events/eventShape';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import {
  ExploreController,
  featuredCollectionId,
  orderCollections,
  sectionTexts,
  type ExploreDeps,
} from './ExploreController';
import { rowsBoxHeight } from './ExploreViews';

const collection = aCollection;

/**
 * The fields can be replaced at will, but the controller works on copies: a new array shows only
 * after onInit or notifyListeners.
 */
class FakeRepository extends ChangeNotifier {
  loadedBooks: BookModel[] = [];
  suggestedBooks: BookModel[] = [];
  selectedCategories: Categories[] = [];
  collections: CollectionModel[] = [];
}

/**
 * showStreakPopup reads the state itself when called, so a popup test can set it without running
 * onInit.
 */
class FakeStreak extends ChangeNotifier {
  state: StreakState = { count: 0, todayOpen: true };
  getStreakState() {
    return this.state;
  }
}

// A Wednesday, local time.
const now = new Date(2026, 11, 23, 10);

function explore(popupResult?: unknown) {
  const repository = new FakeRepository();
  const streak = new FakeStreak();
  const events: VeltrinEvent[] = [];
  const pushes: unknown[][] = [];
  const popups: StreakPopupProps[] = [];
  let haptics = 0;
  const services: ExploreDeps = {
    repository,
    streak,
    now: () => now,
    selectedLanguage: () => LanguageOption.englishUS,
    storedCategories: () => [Categories.health, Categories.businessCareer],
    logEvent: (event) => events.push(event),
    haptic: () => haptics++,
    openBookDetail: async (book) => pushes.push(['/book_detail', book]),
    openCategory: async (category) => pushes.push(['/category', category.id]),
    openCategorySelection: async (indexes) => pushes.push(['/category_selection', indexes]),
    showStreakPopup: async (content) => {
      popups.push(content);
      return popupResult;
    },
    search: {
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
    },
  };
  const controller = new ExploreController(services);
  const logged = () => events.map(eventValues);
  return { controller, repository, streak, logged, pushes, popups, haptics: () => haptics };
}

describe('collection sections', () => {
  const a = collection({ id: 'A', books: ['1'] });
  const b = collection({ id: 'B', books: ['2'] });
  const f = collection({ id: featuredCollectionId, books: ['3'] });
  // Equal to F: the localized maps take no part in equality.
  const fCopy = collection({
    id: featuredCollectionId,
    books: ['3'],
    localizedNameMap: new Map([['en', 'Other']]),
  });

  // Each row holds a title, the loaded collections and the expected order. In the last row the
  // copy comes first, so it is the one that leads, and the equal F after it is dropped.
  it.each([
    ['A, F, B, F′', [a, f, b, fCopy], [f, a, b]],
    ['A, B without the featured one', [a, b], [a, b]],
    ['F′ first', [fCopy, a, f], [fCopy, a]],
  ])('%s', (_, loaded, shown) => {
    const ordered = orderCollections(loaded);
    expect(ordered).toHaveLength(shown.length);
    // Identity matters here: F and its copy are equal by value, so only toBe tells which of the
    // two was kept.
    ordered.forEach((c, i) => expect(c).toBe(shown[i]));
  });

  it('maps each collection to the suggested books it lists, in the suggestions’ order', () => {
    const { controller, repository } = explore();
    const books = ['x', 'y', 'z'].map((id) => aBook({ id }));
    repository.suggestedBooks = books;
    repository.collections = [
      collection({ id: 'A', books: ['z', 'missing', 'x'] }),
      collection({ id: 'B', books: ['unknown'] }),
    ];
    // Runs after the fakes are filled. It copies the suggestions first and then builds the
    // sections from that copy.
    controller.onInit();
    // A reloaded collection is a new object: it finds its entry by value.
    expect(controller.booksOf(collection({ id: 'A', books: ['z', 'missing', 'x'] }))).toEqual([
      books[0],
      books[2],
    ]);
    // Collection B has an entry with an empty list, since none of its ids is suggested. An unheld
    // collection would give the same empty answer.
    expect(controller.booksOf(repository.collections[1])).toEqual([]);
    expect(controller.isContentReady).toBe(true);
  });

  // Name and description fall back separately. Neither map has an entry for "fr", so both plain
  // texts appear.
  it('shows a collection’s texts for the app’s code, else its plain ones', () => {
    const c = collection({
      localizedNameMap: new Map([['zh', '永恒经典']]),
      localizedDescriptionMap: new Map([['zh', '伟大的书']]),
    });
    expect(sectionTexts(c, 'zh')).toEqual({ name: '永恒经典', description: '伟大的书' });
    expect(sectionTexts(c, 'fr')).toEqual({ name: 'Plain name', description: 'Plain description' });
  });

  // The expected height starts at 20 and grows by 32 for each further category up to three, 20 + 2
  // × 32 = 84; five categories stay at 84.
  it.each([
    [0, 0],
    [1, 20],
    [2, 52],
    [3, 84],
    [5, 84],
  ])('%i chosen categories: a rows box of %i', (n, height) => {
    expect(rowsBoxHeight(n)).toBe(height);
  });
});

describe('ExploreController lifecycle', () => {
  it('builds the lists, then logs the view; follows both notifiers until closed', () => {
    const { controller, repository, streak, logged } = explore();
    repository.selectedCategories = [Categories.family];
    streak.state = { count: 4, todayOpen: false };
    controller.onInit();
    expect(logged()).toEqual([['explore_page_view', {}]]);
    expect([controller.streakCount, controller.chosenCategories]).toEqual([4, [Categories.family]]);

    // Replacing the fake's arrays changes nothing in the controller yet; the notification below
    // makes it copy them and rebuild the sections.
    repository.selectedCategories = [Categories.health, Categories.family];
    repository.collections = [collection({ id: 'new' })];
    repository.notifyListeners();
    streak.state = { count: 5, todayOpen: false };
    streak.notifyListeners();
    expect(controller.chosenCategories).toEqual([Categories.health, Categories.family]);
    expect(controller.collections.map((c) => c.id)).toEqual(['new']);
    expect(controller.streakCount).toBe(5);

    // Removal works because onInit and onClose pass the same function references, held as
    // arrow-function fields of the controller.
    controller.onClose();
    expect([repository.hasListeners, streak.hasListeners]).toEqual([false, false]);
  });

  it('logs "category_opened" with the English name, then opens the category', async () => {
    const { controller, logged, pushes } = explore();
    // The model carries a localized name, yet the event must report the English one, which is
    // looked up by id.
    const business = categoryModelFor(Categories.businessCareer, () => 'Negocios');
    await controller.openCategory(business);
    // No English name exists for this id, so the parameter is null in the event and undefined in
    // the flattened log. The category still opens.
    const unknown = new CategoryModel('nope', 'Nope', '', '');
    await controller.openCategory(unknown);
    expect(logged()).toEqual([
      [
        'category_opened',
        { category_id: business.id, category_name: 'Business & Career', source: 'explore' },
      ],
      ['category_opened', { category_id: 'nope', category_name: undefined, source: 'explore' }],
    ]);
    expect(pushes).toEqual([
      ['/category', business.id],
      ['/category', 'nope'],
    ]);
  });

  it('opens the category selection with the stored choice’s indexes', async () => {
    const { controller, logged, pushes, haptics } = explore();
    await controller.openManageSuggestions();
    expect(haptics()).toBe(1);
    expect(logged()).toEqual([['click_manage_recommendations', { source: 'explore' }]]);
    // The repository's own selection is empty in this test, so these indexes can only come from
    // storedCategories().
    expect(pushes).toEqual([
      ['/category_selection', [Categories.health.index, Categories.businessCareer.index]],
    ]);
  });
});

describe('ExploreController.showStreakPopup', () => {
  // No result means the popup was left by the barrier or back. "continue" has its own source, and
  // any other result counts as the close icon.
  it.each([
    [undefined, 'background'],
    ['continue', 'continue_button'],
    ['cancel', 'close_icon'],
  ])('closed with %j logs %s', async (result, source) => {
    const { controller, logged } = explore(result);
    await controller.showStreakPopup();
    expect(logged()).toEqual([
      ['click_streak_icon', { source: 'explore' }],
      ['close_streak_popup', { source }],
    ]);
  });

  it.each([
    // Count 0 with today open: the strip for n = 0, nothing active.
    [{ count: 0, todayOpen: true }, 0, []],
    // Count 3 with today counted: n = 2, entries 0 to 2 active.
    [{ count: 3, todayOpen: false }, 2, [0, 1, 2]],
  ])('streak %j', async (state, n, activeEntries) => {
    const { controller, streak, popups } = explore();
    streak.state = state;
    await controller.showStreakPopup();
    const [content] = popups;
    expect(content.streakCount).toBe(state.count);
    expect(content.days).toEqual(buildStreakWeekDays(now, n));
    // Today stands at index n of the strip: with n = 2 Wednesday is the third entry, with n = 0
    // the first.
    expect(content.days[n]).toBe(WeekDay.wednesday);
    // Turns the marks into the indexes of the active days, so three leading true values become [0,
    // 1, 2].
    expect(content.active.flatMap((on, j) => (on ? [j] : []))).toEqual(activeEntries);
    // onInit never ran here; the count comes from showStreakPopup, which stores the state it read
    // before it opens the popup.
    expect(controller.streakCount).toBe(state.count);
  });
});
