/*
 * Checks LocalStorageService on top of a real BoxStore whose files live in memory, so a test sees
 * both what the getters answer and what the boxes hold. openService builds a service that is ready
 * to use. A test then writes through it and reads back through the getters, or straight from a box
 * by raw key and type byte. To prove that a value reached the files, reopen closes the store and
 * builds a second service over the same file system. Store and service log into one array, which
 * is where refused ids and swallowed failures show up.
 */
import { describe, expect, it } from 'vitest';

import type { BookFields } from '#/app/models/BookModel';
import { aBook, aChapter } from '#/app/models/testBuilders';
import {
  Categories,
  CategorySelectionState,
  LanguageOption,
  LocalizationLanguage,
  OnboardingState,
  ThemeOption,
} from '#/app/models/enums';
import { HighlightModel } from '#/app/models/HighlightModel';
import { BoxDateTime, BoxStore, BoxTypeError, TypeByte, type Box } from '#/platform/boxes';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';

import { LocalStorageService } from './LocalStorageService';
import { LocalizedBookRecord } from './records';
import { entryKinds } from './storageKeys';

/**
 * Each call makes a new store and service, and a new file system unless one is passed; passing
 * undefined also selects the new one, which lets a test set only the language. Nothing is saved as
 * the selected language, so the service answers with its default until a test saves one.
 */
async function openService(files = new MemoryFileSystem(), language = LanguageOption.englishUS) {
  const logs: string[] = [];
  const store = new BoxStore(files, { compaction: false, log: (m) => logs.push(m) });
  // The service calls this function when it opens its first box and keeps the result, so closing
  // `store` in a test closes the very store the service writes to.
  const service = new LocalStorageService({ store: () => store, log: (m) => logs.push(m) });
  // Reading the default language before it is set throws, and many writers need it to choose the
  // content language they file a book under.
  service.defaultLanguage = language;
  await service.openDetailsBox();
  // Registers the adapters and then opens the remaining boxes. Using one of those boxes earlier
  // throws, because the service looks it up among the boxes already opened.
  await service.registerAdapters();
  return { service, store, files, logs };
}

/**
 * Closes the first store before a second one opens the same files. The new service starts without
 * any boxes, so what it answers has to come from the files. Its default language is English (US)
 * again, whatever the first service had.
 */
async function reopen(files: MemoryFileSystem, store: BoxStore) {
  await store.close();
  return openService(files);
}

/**
 * The overrides are spread last, so `change` wins over the fixed fields and even over the id and
 * language arguments.
 */
function book(
  id: string,
  language = LocalizationLanguage.english,
  change: Partial<BookFields> = {},
) {
  return aBook({
    id,
    author: 'a',
    duration: 10,
    chapters: ['one'],
    chapterUrls: ['one.mp3'],
    updatedAt: 1,
    localizationLanguage: language,
    ...change,
  });
}

function chapter(name: string, language = LocalizationLanguage.english) {
  return aChapter({ name, localizationLanguage: language });
}

/**
 * The start index decides three other fields. With 'one' and 9 the result is a user highlight in
 * paragraph 0 that ends at 9 + 3 = 12; with no start index the paragraph and both offsets are null
 * and it is not a user highlight. The tests are against null, so a start index of 0 counts as
 * given.
 */
function highlight(text: string, startIndex: number | null = null) {
  return new HighlightModel({
    text,
    isUserHighlight: startIndex !== null,
    chapterNumber: 1,
    bookId: 'b1',
    paragraphIndex: startIndex === null ? null : 0,
    startIndex,
    endIndex: startIndex === null ? null : startIndex + text.length,
    isConverted: null,
    localizationLanguage: LocalizationLanguage.english,
  });
}

describe('settings, flags and counters', () => {
  it('reads the defaults of a fresh install', async () => {
    // German differs from the helper's own default, so the language below can only come from the
    // service's fallback to its default language.
    const { service } = await openService(undefined, LanguageOption.german);
    // No key has been written yet, so each value is the getter's own fallback. The theme is null
    // here and not system: null means that nothing is stored, while system is a stored choice.
    expect({
      language: service.getSelectedLanguage(),
      onboarding: service.getOnboardingState(),
      categorySelection: service.getCategorySelectionState(),
      completed: [service.isOnboardingCompleted(), service.isCategorySelectionCompleted()],
      firstOpen: service.isFirstOpenBook(),
      secondOpen: service.isSecondOpenBook(),
      dbVersion: service.getBooksDbVersion(),
      sessions: service.getSessionCount(),
      best: service.getBestStreak(),
      current: service.getCurrentStreak(),
      date: service.getStreakDate(),
      floating: service.getFloatingBookId(),
      theme: service.getThemeOption(),
      fontScale: service.getFontScaleFactor(),
      readingTheme: service.getReadingPlayerTheme(),
      marked: service.getMarkedBooks(),
      finished: service.getFinishedBooks(),
      progressed: await service.getProgressedBooks(),
      downloaded: service.getDownloadedBooks(),
      explore: service.getExploreBookList(),
      categories: service.getSelectedCategories(),
      chapter: service.readChapterIndex('b1'),
      highlights: service.getHighlights('b1'),
      stored: service.getLocalizedBook('b1'),
    }).toEqual({
      language: LanguageOption.german,
      onboarding: 0,
      categorySelection: 0,
      completed: [false, false],
      firstOpen: true,
      secondOpen: true,
      dbVersion: 1,
      sessions: 1,
      best: 0,
      current: 0,
      date: null,
      floating: null,
      theme: null,
      fontScale: 1.0,
      readingTheme: null,
      marked: [],
      finished: [],
      progressed: [],
      downloaded: new Map(),
      explore: [],
      categories: [],
      chapter: 0,
      highlights: [],
      stored: null,
    });
    // An id without an entry counts as having an empty list of codes, so the answer is false and
    // not an error.
    expect(service.isDownloadedInLanguage('b1', LocalizationLanguage.english)).toBe(false);
  });

  it('counts sessions as integers: a fresh install stores 2, then 3', async () => {
    const { service } = await openService();
    // With nothing stored the count reads as 1, and the first increment therefore writes 1 + 1 =
    // 2. The starting 1 itself is never stored.
    await service.incrementSessionCount();
    expect(service.getSessionCount()).toBe(2);
    await service.incrementSessionCount();
    expect(service.getSessionCount()).toBe(3);
    // JavaScript has one number type, so reading the count back can't show how it was stored; only
    // the entry's type byte can.
    expect(service.userBox.getEntry('sessionCount')?.type).toBe(TypeByte.int);
  });

  it('stores each value with its declared type byte, whatever the number looks like', async () => {
    const { service } = await openService();
    // 1.0 and 1 are the same value in JavaScript. The kind declared for the key has to choose the
    // type byte, which is why this whole number is expected as 2 while the best streak of 4 is
    // expected as 1.
    await service.saveFontScaleFactor(1.0);
    await service.saveBestStreak(4);
    await service.saveOnboardingState(OnboardingState.completed);
    await service.saveCategorySelectionState(CategorySelectionState.completed);
    await service.saveSelectedLanguage(LanguageOption.spanish);
    await service.saveThemeOption(ThemeOption.system);
    await service.saveStreakDate(new BoxDateTime(1_700_000_000_000, false));
    await service.addMarkedBook(book('b1'));
    // Removing the last id stores an empty list and does not delete the key. An empty array has no
    // elements to show their type, so its type byte must also come from the key's declared kind.
    await service.removeMarkedBook(book('b1'));
    // Writes the map of downloaded codes even though there are no chapters, and files the book
    // again in the record that marking it created.
    await service.saveDownloadedBook(book('b1'), []);
    const type = (box: typeof service.userBox, key: string) => box.getEntry(key)?.type;
    expect({
      fontScale: type(service.detailsBox, 'preferred_font_scale_factor'),
      theme: type(service.detailsBox, 'theme_option'),
      best: type(service.streakBox, 'best'),
      date: type(service.streakBox, 'date'),
      onboarding: type(service.userBox, 'onboardingState'),
      categorySelection: type(service.userBox, 'categorySelectionState'),
      language: type(service.userBox, 'selectedLanguage'),
      emptyMarked: type(service.localizedBookBox, 'marked_books'),
      downloaded: type(service.localizedBookBox, 'downloaded_books'),
      record: type(service.localizedBookModelBox, 'b1'),
    }).toEqual({
      fontScale: 2,
      theme: 4,
      best: 1,
      date: 18,
      onboarding: 1,
      categorySelection: 1,
      language: 32 + 7,
      emptyMarked: 9,
      downloaded: 11,
      record: 32 + 14,
    });
    // The getter answers the stored index and not the enum value; the completed checks compare
    // that number with the index of `completed`.
    expect(service.getOnboardingState()).toBe(1);
    expect([service.isOnboardingCompleted(), service.isCategorySelectionCompleted()]).toEqual([
      true,
      true,
    ]);
    expect(service.getThemeOption()).toBe(ThemeOption.system);
    expect(service.getSelectedLanguage()).toBe(LanguageOption.spanish);
  });

  it('reads any stored theme text but "dark" and "light" as system, and fails on another type', async () => {
    const { service } = await openService();
    // Written straight into the box, because saveThemeOption can store only the name of a theme
    // option.
    await service.detailsBox.put('theme_option', 'sepia');
    expect(service.getThemeOption()).toBe(ThemeOption.system);
    // The fallback of 1 applies only when the key is missing. A value of the wrong type throws, so
    // damaged data isn't taken for a fresh install.
    await service.userBox.put('sessionCount', 'three');
    expect(() => service.getSessionCount()).toThrow(BoxTypeError);
  });

  it('keeps the explore list and the streak date across a restart', async () => {
    const { service, files, store } = await openService();
    const books = [book('a'), book('b'), book('c')];
    await service.saveExploreBookList(books);
    await service.saveStreakDate(new BoxDateTime(86_400_000, false));
    const after = (await reopen(files, store)).service;
    const list = after.getExploreBookList();
    expect(list.map((b) => b.id)).toEqual(['a', 'b', 'c']);
    // The reopened service builds its books from the files, so they are new objects and have to be
    // compared by value, position by position.
    expect(list.every((b, i) => b.equals(books[i]))).toBe(true);
    expect(after.getStreakDate()).toEqual(new BoxDateTime(86_400_000, false));
  });

  it('replaces the selected categories in order, under keys from 0, and refuses a bad position', async () => {
    const { service } = await openService();
    await service.saveSelectedCategories([3, 0]);
    // Saving clears the box before it adds. The first save used keys 0 and 1; this one starts from
    // 0 again and gives 0, 1, 2, where appending would have kept the earlier two. The order is
    // that of the argument, not of the positions: 18, 4, 7.
    await service.saveSelectedCategories([18, 4, 7]);
    expect(service.getSelectedCategories()).toEqual([
      Categories.biography,
      Categories.productivity,
      Categories.selfgrowth,
    ]);
    expect(service.selectedCategoryBox.keys()).toEqual([0, 1, 2]);
    // All positions are turned into categories before the box is cleared. Position 1 is valid but
    // 19 is not, so the call fails before it touches the box and the three categories saved
    // earlier remain.
    await expect(service.saveSelectedCategories([1, 19])).rejects.toThrow(RangeError);
    expect(service.getSelectedCategories()).toHaveLength(3);
  });
});

// These keys and type bytes are what existing box files hold. A renamed key makes its getter fall
// back to the default, and a changed type byte no longer matches entries already stored.
describe('stored keys', () => {
  type Service = LocalStorageService;
  // German on purpose, while the service in the table runs with English (US): marking, finishing
  // and progress file the book under the app content language, a download files it under the
  // book's own. Key and type byte must be the same in both cases.
  const b1 = book('b1', LocalizationLanguage.german);
  // Box, raw key, the writer that stores it, and the type byte its value is stored with.
  const table: [string, (s: Service) => Box, string, (s: Service) => Promise<unknown>, number][] = [
    ['details', (s) => s.detailsBox, 'theme_option', (s) => s.saveThemeOption(ThemeOption.dark), 4],
    [
      'details',
      (s) => s.detailsBox,
      'preferred_font_scale_factor',
      (s) => s.saveFontScaleFactor(2),
      2,
    ],
    [
      'details',
      (s) => s.detailsBox,
      'reading_player_theme',
      (s) => s.saveReadingPlayerTheme('sepia'),
      4,
    ],
    [
      'user',
      (s) => s.userBox,
      'selectedLanguage',
      (s) => s.saveSelectedLanguage(LanguageOption.german),
      39,
    ],
    [
      'user',
      (s) => s.userBox,
      'onboardingState',
      (s) => s.saveOnboardingState(OnboardingState.completed),
      1,
    ],
    [
      'user',
      (s) => s.userBox,
      'categorySelectionState',
      (s) => s.saveCategorySelectionState(CategorySelectionState.completed),
      1,
    ],
    ['user', (s) => s.userBox, 'isFirstOpenBook', (s) => s.clearFirstOpenBook(), 3],
    ['user', (s) => s.userBox, 'isSecondOpenBook', (s) => s.clearSecondOpenBook(), 3],
    ['user', (s) => s.userBox, 'booksDBVersion', (s) => s.saveBooksDbVersion(3), 1],
    ['user', (s) => s.userBox, 'sessionCount', (s) => s.incrementSessionCount(), 1],
    ['user', (s) => s.userBox, 'exploreBookList', (s) => s.saveExploreBookList([b1]), 10],
    ['streak', (s) => s.streakBox, 'best', (s) => s.saveBestStreak(5), 1],
    ['streak', (s) => s.streakBox, 'current', (s) => s.saveCurrentStreak(2), 1],
    ['streak', (s) => s.streakBox, 'date', (s) => s.saveStreakDate(new Date(0)), 18],
    ['localized book', (s) => s.localizedBookBox, 'marked_books', (s) => s.addMarkedBook(b1), 9],
    [
      'localized book',
      (s) => s.localizedBookBox,
      'finished_books',
      (s) => s.addFinishedBook(b1),
      9,
    ],
    [
      'localized book',
      (s) => s.localizedBookBox,
      'progressed_books',
      (s) => s.saveBookProgress(b1, 4),
      9,
    ],
    ['localized book', (s) => s.localizedBookBox, 'b1', (s) => s.saveBookProgress(b1, 4), 1],
    [
      'localized book',
      (s) => s.localizedBookBox,
      'downloaded_books',
      (s) => s.saveDownloadedBook(b1, []),
      11,
    ],
    [
      'localized book',
      (s) => s.localizedBookBox,
      'floating_book',
      (s) => s.saveFloatingBookId('b1'),
      4,
    ],
    [
      'localized book model',
      (s) => s.localizedBookModelBox,
      'b1',
      (s) => s.addMarkedBook(b1),
      32 + 14,
    ],
    [
      'localized summary',
      (s) => s.localizedBookSummaryBox,
      'b1',
      (s) => s.saveDownloadedBook(b1, []),
      32 + 15,
    ],
    [
      'localized highlights',
      (s) => s.localizedHighlightsBox,
      'b1',
      (s) => s.addHighlight('b1', highlight('x')),
      32 + 10,
    ],
  ];

  it.each(table)('%s box: "%s" with type byte %i', async (_box, boxOf, key, write, type) => {
    // Each row gets a fresh service, so the entry found under the key can only come from that
    // row's writer. If the writer used another key, the type would be undefined and the row would
    // fail.
    const { service } = await openService();
    await write(service);
    expect(boxOf(service).getEntry(key)?.type).toBe(type);
  });

  it('files a book in progress under the app content language, not the book’s', async () => {
    const { service } = await openService(undefined, LanguageOption.spanish);
    // The book is German and the app content language is Spanish. With no record stored yet, the
    // Spanish slot becomes both the only copy and the current one, although the book inside it
    // still names German as its own language.
    await service.saveBookProgress(b1, 1);
    const record = service.localizedBookModelBox.read('b1', entryKinds.localizedBook);
    expect(record?.currentLanguage).toBe(LocalizationLanguage.spanish);
    expect([...(record?.books.keys() ?? [])]).toEqual([LocalizationLanguage.spanish]);
  });
});

describe('library lists', () => {
  it('files a saved book under the app content language and leaves a stored record’s languages', async () => {
    // French resolves to English content here, so three languages are in play: the app's, the
    // content language used for filing, and the Spanish of the book itself.
    const { service } = await openService(undefined, LanguageOption.french);
    const spanish = book('b1', LocalizationLanguage.spanish);
    await service.addMarkedBook(spanish);
    let record = service.localizedBookModelBox.get('b1') as {
      languages: unknown[];
      currentLanguage: unknown;
    };
    expect(record.languages).toEqual([LocalizationLanguage.english]);
    // The box answers from memory with the very object that was saved. Filing it under English
    // doesn't change the book, which still carries Spanish as its own language.
    expect(service.getLocalizedBook('b1')).toBe(spanish);

    await service.saveSelectedLanguage(LanguageOption.german);
    const german = book('b1', LocalizationLanguage.german);
    // A library list files with `languages: 'kept'`. The German copy joins the record's map of
    // books and becomes current, but the list of languages stays at English alone.
    await service.addFinishedBook(german);
    record = service.localizedBookModelBox.get('b1') as typeof record;
    expect(record.languages).toEqual([LocalizationLanguage.english]);
    expect(record.currentLanguage).toBe(LocalizationLanguage.german);
    // This looks in the map of copies and not in the list of languages. The English copy is still
    // there because filing copies the map and sets one entry in it.
    expect(service.hasLanguageVersion(LocalizationLanguage.english, 'b1')).toBe(true);
    expect(service.isBookMarked('b1') && service.isBookFinished('b1')).toBe(true);
  });

  it('saves progress once per book, then only its chapter', async () => {
    const { service } = await openService();
    await service.saveBookProgress(book('b1'), 2);
    const record = service.localizedBookModelBox.get('b1');
    // The id is already in the progress list, so this call writes chapter 4 and returns before it
    // files the book; the changed name is not stored.
    await service.saveBookProgress(
      book('b1', LocalizationLanguage.english, { name: 'changed' }),
      4,
    );
    expect(service.readChapterIndex('b1')).toBe(4);
    expect(await service.getProgressedBooks()).toEqual(['b1']);
    // Compares identity: filing the book would have put a new record object here, even one with
    // equal content.
    expect(service.localizedBookModelBox.get('b1')).toBe(record);
    // Removes both halves of the progress, the chapter under the book's id and the id in the list.
    // The book's own record stays.
    await service.removeBookProgress('b1');
    expect([service.readChapterIndex('b1'), service.isBookInProgress('b1')]).toEqual([0, false]);
  });

  // Book ids share the box with the list keys: such an id would overwrite a list.
  it('refuses a book id equal to a library list key, and says so', async () => {
    const { service, logs } = await openService();
    await service.addMarkedBook(book('b1'));
    // The id is checked before the first write. Otherwise the chapter number 3 would replace the
    // list of marked books, and a removal would delete that list.
    await expect(service.saveBookProgress(book('marked_books'), 3)).rejects.toThrow(RangeError);
    await expect(service.removeBookProgress('marked_books')).rejects.toThrow(RangeError);
    // A read has nothing to damage, so it answers 0 where the two writers throw. It still logs,
    // which makes three refusals: one save, one removal and one read.
    expect(service.readChapterIndex('marked_books')).toBe(0);
    expect(service.getMarkedBooks()).toEqual(['b1']);
    expect(logs.filter((line) => line.includes('refused'))).toHaveLength(3);
  });

  it('lets failures of the library writers reach their callers', async () => {
    const { service, store } = await openService();
    // The service keeps its boxes after the store is closed, so the writers run until a box
    // refuses and the failure comes back as a rejected promise.
    await store.close();
    await expect(service.addMarkedBook(book('b1'))).rejects.toThrow(/closed/);
    await expect(service.saveBookProgress(book('b1'), 1)).rejects.toThrow(/closed/);
  });
});

describe('downloads and stored chapters', () => {
  it('records a download under the book’s own language, language by language', async () => {
    const { service } = await openService(undefined, LanguageOption.spanish);
    await service.saveDownloadedBook(book('b1', LocalizationLanguage.english), [chapter('en')]);
    // Downloading English a second time replaces its chapters, while the code 'en' stays listed
    // once.
    await service.saveDownloadedBook(book('b1', LocalizationLanguage.english), [
      chapter('en again'),
    ]);
    await service.saveDownloadedBook(book('b1', LocalizationLanguage.spanish), [chapter('es')]);
    // Codes stand in the order in which the languages were first downloaded.
    expect(service.getDownloadedBooks()).toEqual(new Map([['b1', ['en', 'es']]]));
    expect(service.isDownloadedInLanguage('b1', LocalizationLanguage.spanish)).toBe(true);
    expect(service.getLocalizedBook('b1')?.localizationLanguage).toBe(LocalizationLanguage.spanish);
    // Only the chapters of the record's current language are returned. The Spanish download made
    // Spanish current, so the English chapters are stored but not shown.
    expect(service.getStoredChapters('b1')?.map((c) => c.name)).toEqual(['es']);
    // Downloading a language again (the books refresh does) lists it once.
    const summary = service.localizedBookSummaryBox.read('b1', entryKinds.localizedSummary);
    expect(summary?.languages).toEqual([
      LocalizationLanguage.english,
      LocalizationLanguage.spanish,
    ]);

    // Switching back needs no new download, as the summary record keeps chapters for each
    // language. The name 'en again' shows that the second English download won.
    await service.setStoredBookLanguage(LocalizationLanguage.english, 'b1');
    expect(service.getStoredChapters('b1')?.map((c) => c.name)).toEqual(['en again']);
    // Without this refusal the record would name a current language it has no copy for, and
    // reading the stored book would find nothing.
    await expect(service.setStoredBookLanguage(LocalizationLanguage.german, 'b1')).rejects.toThrow(
      RangeError,
    );
  });

  it('has no stored chapters for the current language when only others are downloaded', async () => {
    const { service } = await openService();
    await service.saveDownloadedBook(book('b1', LocalizationLanguage.spanish), [chapter('es')]);
    // Not awaited, because memory holds the new record as soon as the put is made. German becomes
    // current while the summary record still has Spanish chapters only, so the answer below is
    // null and not an empty list.
    service.updateLocalizedBook(book('b1', LocalizationLanguage.german));
    expect(service.getLocalizedBook('b1')?.localizationLanguage).toBe(LocalizationLanguage.german);
    expect(service.getStoredChapters('b1')).toBeNull();
  });

  it('forgets a download with the whole entry of the book, every code included', async () => {
    const { service } = await openService();
    await service.saveDownloadedBook(book('b1', LocalizationLanguage.english), [chapter('en')]);
    await service.saveDownloadedBook(book('b1', LocalizationLanguage.spanish), [chapter('es')]);
    await service.saveDownloadedBook(book('b2', LocalizationLanguage.english), [chapter('en')]);
    // Only the id of the book passed in matters. Removing with the Spanish copy also drops 'en',
    // and the summary record goes with it; b2 shows that other books keep their entries.
    await service.removeDownloadedBook(book('b1', LocalizationLanguage.spanish));
    expect(service.getDownloadedBooks()).toEqual(new Map([['b2', ['en']]]));
    expect(service.localizedBookSummaryBox.containsKey('b1')).toBe(false);
    // The book's record is in another box and outlives the download, so lists that hold its id can
    // still resolve it.
    expect(service.getLocalizedBook('b1')).not.toBeNull();
  });

  it('swallows and reports failures of the download writers', async () => {
    const { service, store, logs } = await openService();
    await store.close();
    // Writing the list of codes is the first step to fail, so there is no listed language to take
    // back. The failure turns into false and one log line; the removal below adds the second.
    await expect(service.saveDownloadedBook(book('b1'), [])).resolves.toBe(false);
    await expect(service.removeDownloadedBook(book('b1'))).resolves.toBe(false);
    expect(logs.filter((line) => line.includes('failed'))).toHaveLength(2);
  });

  it('lists every stored book in key order, and fails on a record without its current copy', async () => {
    const { service } = await openService();
    // Saved as b and then a, so the expected order a, b can only come from the keys and not from
    // the order of insertion.
    await service.addMarkedBook(book('b'));
    await service.addMarkedBook(book('a'));
    expect(service.getAllLocalizedBooks().map((b) => b.id)).toEqual(['a', 'b']);
    // A record that names English as current but holds no copies. The listing fails as a whole, a
    // and b included, while getLocalizedBook would answer null for such a record.
    const broken = new LocalizedBookRecord('c', [], new Map(), LocalizationLanguage.english);
    await service.localizedBookModelBox.put('c', broken);
    expect(() => service.getAllLocalizedBooks()).toThrow(/no copy in its current language/);
  });
  it('merges a book under its own language and keeps the current one', async () => {
    const { service } = await openService();
    // With no record to join, the book's own Spanish becomes the only and current language, even
    // though the app runs in English.
    await service.mergeLocalizedBook(book('b1', LocalizationLanguage.spanish));
    expect(service.getLocalizedBook('b1')?.localizationLanguage).toBe(LocalizationLanguage.spanish);
    await service.mergeLocalizedBook(book('b1', LocalizationLanguage.german, { name: 'Neu' }));
    // The same language again: the German copy is replaced, German is not listed twice, and
    // Spanish stays current throughout.
    await service.mergeLocalizedBook(book('b1', LocalizationLanguage.german, { name: 'Neuer' }));
    const record = service.localizedBookModelBox.read('b1', entryKinds.localizedBook)!;
    expect(record.languages).toEqual([LocalizationLanguage.spanish, LocalizationLanguage.german]);
    expect(record.currentLanguage).toBe(LocalizationLanguage.spanish);
    expect(record.books.get(LocalizationLanguage.german)?.name).toBe('Neuer');
  });
});

describe('highlights', () => {
  it('adds, finds and removes highlights by value, ignoring offsets', async () => {
    const { service } = await openService();
    await service.addHighlight('b1', highlight('one', 0));
    await service.addHighlight('b1', highlight('two'));
    await service.addHighlight('b1', highlight('one', 9));
    expect(service.containsHighlight(highlight('one', 40), 'b1')).toBe(true);
    // The list is 'one' at 0, 'two', 'one' at 9. Offsets don't count when highlights are compared,
    // so 40 matches both entries named 'one'; only the first goes and the one at 9 stays.
    await service.removeHighlight('b1', highlight('one', 40));
    expect(service.getHighlights('b1').map((h) => [h.text, h.startIndex])).toEqual([
      ['two', null],
      ['one', 9],
    ]);
  });

  it('stores an empty record when removing from a book without one', async () => {
    const { service } = await openService();
    await service.removeHighlight('b2', highlight('one'));
    // An empty record and a missing one give the same empty list from getHighlights, so the key
    // has to be checked to see that something was stored.
    expect(service.localizedHighlightsBox.containsKey('b2')).toBe(true);
    expect(service.getHighlights('b2')).toEqual([]);
  });
});

describe('legacy data', () => {
  it('deletes the legacy boxes and the explore list and nothing else', async () => {
    const { service } = await openService();
    // The legacy box has the same layout as its successor: id lists under fixed keys, and the
    // chapter reached under the book's id.
    await service.bookBox.put('marked_books', ['x']);
    await service.bookBox.put('x', 3);
    await service.userBox.put('sessionCount', 5);
    await service.saveExploreBookList([book('e')]);
    await service.addMarkedBook(book('b1'));
    await service.addHighlight('b1', highlight('one'));
    expect(service.getLegacyMarkedBooks()).toEqual(['x']);
    expect(service.getLegacyChapterIndex('x')).toBe(3);

    // The list keys are deleted by name and the box is then cleared, which also removes chapter
    // entries such as the one under 'x'.
    await service.deleteLegacyData();

    expect(service.bookBox.isEmpty).toBe(true);
    expect(
      [service.bookModelBox, service.highlightsBox, service.bookSummaryBox].every((b) => b.isEmpty),
    ).toBe(true);
    // The explore list shares the user box with the settings, so it is deleted by its key;
    // clearing the box would take the session count with it.
    expect(service.userBox.keys()).toEqual(['sessionCount']);
    // The marked list has the same key in both layouts but sits in another box here, so deleting
    // the legacy one leaves it alone.
    expect(service.getMarkedBooks()).toEqual(['b1']);
    expect(service.getHighlights('b1')).toHaveLength(1);
  });
});
