/*
 * Checks the models through their index module: parsing of books, chapters and collections, value
 * equality and hashing, and the fixed positions, ids and codes of the enumerations. The cases
 * share a valid book map, which they spread and change field by field, and an app language that a
 * registered function reads at each call. Both the language and the registration are set again
 * before each case, so the cases do not depend on their order. Equality checks build separate
 * records from the same values, and several also compare hashes, since equal records must hash
 * alike.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import {
  BookModel,
  Categories,
  ChapterModel,
  CollectionModel,
  HighlightModel,
  LanguageOption,
  LocalizationLanguage,
  PopupType,
  ValueRecord,
  appContentLanguage,
  categoryById,
  categoryIdOf,
  categoryModelFor,
  contentLanguageCode,
  languageCodeFor,
  setAppLanguageSource,
  valueRecordEquals,
  valueRecordHash,
} from './index';

/**
 * A complete, valid map that names no language, so the language of a book read from it comes from
 * the second argument or from the app language. Cases spread it into a new object and must not
 * change it in place.
 */
const bookMap = {
  id: 'b1',
  name: 'Meditations',
  author: 'Marcus Aurelius',
  authorDescription: 'An emperor.',
  bookDescription: 'Notes to himself.',
  coverUrl: 'https://example.test/b1.png',
  duration: 12,
  chapters: ['One', 'Two'],
  chapterUrls: ['a.mp3', 'b.mp3'],
  insights: ['i'],
  keyLearnings: ['k'],
  categories: ['c1', 'c2'],
  subcategories: [],
  updatedAt: 5,
};

/**
 * Read through the function registered below, so assigning to this variable is enough to switch
 * the app language in the middle of a case.
 */
let appLanguage = LanguageOption.englishUS;
beforeEach(() => {
  appLanguage = LanguageOption.englishUS;
  // Reading the app content language throws until a source is registered, and the storage service
  // that normally registers one is not part of these tests.
  setAppLanguageSource(() => appLanguage);
});

describe('BookModel.fromJson', () => {
  it('reads a book; a missing or empty "updatedAt" gives no value', () => {
    const book = BookModel.fromJson(bookMap, LocalizationLanguage.spanish);
    expect(book.chapters).toEqual(['One', 'Two']);
    expect(book.localizationLanguage).toBe(LocalizationLanguage.spanish);
    // Destructuring drops the key altogether, which tests a missing key separately from the null
    // value two lines further on.
    const { updatedAt: _unused, ...withoutStamp } = bookMap;
    expect(BookModel.fromJson(withoutStamp).updatedAt).toBeNull();
    expect(BookModel.fromJson({ ...bookMap, updatedAt: null }).updatedAt).toBeNull();
  });

  // Each row spoils one field of an otherwise valid map, so the TypeError can only come from that
  // field. 2 ** 53 is 9007199254740992, one more than Number.MAX_SAFE_INTEGER, and the negative
  // row checks the same limit on the other side.
  it.each([
    ['a floating duration', { duration: 12.5 }],
    ['a number among the chapters', { chapters: ['One', 2] }],
    ['a text as a list', { insights: 'i' }],
    ['a missing name', { name: undefined }],
    ['a floating change stamp', { updatedAt: 1.5 }],
    // Past 2^53 the number read is no longer the one written.
    ['a duration past the safe integer range', { duration: 2 ** 53 }],
    ['a change stamp past the safe integer range', { updatedAt: -(2 ** 53) }],
  ])('fails on %s', (_name, change) => {
    expect(() => BookModel.fromJson({ ...bookMap, ...change })).toThrow(TypeError);
  });

  // All ten app languages are listed. Only spanish and german have content of their own; the
  // others fall back to english.
  it.each([
    [LanguageOption.french, LocalizationLanguage.english],
    [LanguageOption.italian, LocalizationLanguage.english],
    [LanguageOption.portugese, LocalizationLanguage.english],
    [LanguageOption.brazilian, LocalizationLanguage.english],
    [LanguageOption.turkish, LocalizationLanguage.english],
    [LanguageOption.chinese, LocalizationLanguage.english],
    [LanguageOption.englishUS, LocalizationLanguage.english],
    [LanguageOption.englishUK, LocalizationLanguage.english],
    [LanguageOption.spanish, LocalizationLanguage.spanish],
    [LanguageOption.german, LocalizationLanguage.german],
  ])(
    'with the app language %s, books and chapters read without a language are in %s',
    (option, content) => {
      // Switches the language after the source was registered, so the expectations below also show
      // that it is read at the call and not remembered.
      appLanguage = option;
      expect(appContentLanguage(option)).toBe(content);
      expect(BookModel.fromJson(bookMap).localizationLanguage).toBe(content);
      const chapter = ChapterModel.fromMap({ content: 'x', name: 'n', index: 0, highlights: [] });
      expect(chapter.localizationLanguage).toBe(content);
    },
  );

  // The written map does carry the language, but fromJson goes by its second argument. Without one
  // it takes the app language, englishUS here, and so the spanish book comes back as english.
  it('reads its own map back in the app content language, not the written one', () => {
    const spanish = BookModel.fromJson(bookMap, LocalizationLanguage.spanish);
    const json = spanish.toJson();
    expect(json.localizationLanguage).toBe(LocalizationLanguage.spanish);
    expect(BookModel.fromJson(json).localizationLanguage).toBe(LocalizationLanguage.english);
  });
});

describe('CollectionModel.fromMap', () => {
  const collection = {
    id: 'c',
    name: 'Stoics',
    description: 'd',
    books: ['b1'],
    categories: [],
    localizedNameMap: { en: 'Stoics', es: 'Estoicos' },
    localizedDescriptionMap: {},
  };

  it('needs all seven keys, with maps of texts', () => {
    expect(CollectionModel.fromMap(collection).localizedNameMap.get('es')).toBe('Estoicos');
    // An undefined value stands in for the missing key; the next check keeps the key but puts a
    // number where a text belongs.
    expect(() =>
      CollectionModel.fromMap({ ...collection, localizedDescriptionMap: undefined }),
    ).toThrow(TypeError);
    expect(() => CollectionModel.fromMap({ ...collection, localizedNameMap: { en: 3 } })).toThrow(
      TypeError,
    );
  });

  it('compares without the localized maps, and hashes alike', () => {
    const a = CollectionModel.fromMap(collection);
    // Both localized maps differ from those of a while the other five fields are the same, so
    // equality holds only if the maps are left out of the comparison.
    const b = CollectionModel.fromMap({
      ...collection,
      localizedNameMap: {},
      localizedDescriptionMap: { x: 'y' },
    });
    expect(valueRecordEquals(a, b)).toBe(true);
    expect(valueRecordHash(a)).toBe(valueRecordHash(b));
  });
});

/**
 * A minimal record holding a set and a map, used to reach the branches of valuesEqual and
 * hashValue for those two types.
 */
class Tagged extends ValueRecord {
  constructor(
    readonly tags: Set<unknown>,
    readonly scores: Map<unknown, unknown>,
  ) {
    super();
  }
  comparedProperties() {
    return [this.tags, this.scores];
  }
}

describe('value equality', () => {
  // Builds a new record at each call, so two results are never the same object and equality has to
  // come from the field values.
  const book = (change: Partial<typeof bookMap> = {}) =>
    BookModel.fromJson({ ...bookMap, ...change }, LocalizationLanguage.english);

  it('compares books by all fifteen fields, lists in order', () => {
    expect(valueRecordEquals(book(), book())).toBe(true);
    expect(valueRecordHash(book())).toBe(valueRecordHash(book()));
    expect(valueRecordEquals(book(), book({ updatedAt: 6 }))).toBe(false);
    // An undefined stamp is read as null, which must not equal the 5 of the unchanged book.
    expect(valueRecordEquals(book(), book({ updatedAt: undefined }))).toBe(false);
    expect(valueRecordEquals(book(), book({ categories: ['c2', 'c1'] }))).toBe(false);
    expect(
      valueRecordEquals(book(), BookModel.fromJson(bookMap, LocalizationLanguage.german)),
    ).toBe(false);
  });

  it('never finds a record of a derived class equal to one of its base class', () => {
    // Adds nothing to BookModel, so the two records hold the same values and differ in class
    // alone. Both directions are checked because equality has to be symmetric.
    class SpecialBook extends BookModel {}
    const special = new SpecialBook(book());
    expect(valueRecordEquals(book(), special)).toBe(false);
    expect(valueRecordEquals(special, book())).toBe(false);
  });

  it('compares sets without order and maps by key, deeply', () => {
    const a = new Tagged(
      new Set([1, book()]),
      new Map<unknown, unknown>([
        ['x', [1, 2]],
        ['y', new Set(['a'])],
      ]),
    );
    // Same content as a with set elements and map entries inserted the other way round. The two
    // books are separate objects, so Set.has misses and the element-by-element search must find
    // the match.
    const b = new Tagged(
      new Set([book(), 1]),
      new Map<unknown, unknown>([
        ['y', new Set(['a'])],
        ['x', [1, 2]],
      ]),
    );
    expect(valueRecordEquals(a, b)).toBe(true);
    expect(valueRecordHash(a)).toBe(valueRecordHash(b));
    expect(valueRecordEquals(a, new Tagged(new Set([1, book()]), new Map([['x', [2, 1]]])))).toBe(
      false,
    );
    // Passing the same scores map leaves the decision to the sets. Both have two elements, but the
    // book in a matches neither 1 nor '1'.
    expect(valueRecordEquals(a, new Tagged(new Set([1, '1']), a.scores))).toBe(false);
  });

  it('compares chapters by identity and highlights without paragraph, offsets or flag', () => {
    const fields = {
      content: 'c',
      name: 'n',
      index: 0,
      highlights: [],
      localizationLanguage: LocalizationLanguage.english,
    };
    expect(new ChapterModel(fields)).not.toBe(new ChapterModel(fields));
    const highlight = new HighlightModel({
      text: 't',
      isUserHighlight: true,
      chapterNumber: 1,
      bookId: 'b1',
      paragraphIndex: 0,
      startIndex: 0,
      endIndex: 1,
      isConverted: null,
      localizationLanguage: LocalizationLanguage.english,
    });
    // Changes just the four fields that the comparison is meant to ignore; the chapter number
    // changed further down is one that counts.
    const moved = highlight.copyWith({
      paragraphIndex: 3,
      startIndex: 5,
      endIndex: 9,
      isConverted: true,
    });
    expect(highlight.equals(moved)).toBe(true);
    expect(highlight.hashCode()).toBe(moved.hashCode());
    expect(highlight.equals(highlight.copyWith({ chapterNumber: 2 }))).toBe(false);
  });
});

describe('enumerations and categories', () => {
  it('keep their stored positions and text form', () => {
    expect(Categories.values).toHaveLength(19);
    expect([
      Categories.businessCareer.index,
      Categories.loveSex.index,
      Categories.biography.index,
    ]).toEqual([0, 10, 18]);
    // The whole order is spelled out, because the language is stored by position and any
    // reordering would change the meaning of stored values.
    expect(LanguageOption.values.map((o) => o.name)).toEqual([
      'englishUS',
      'englishUK',
      'spanish',
      'french',
      'german',
      'italian',
      'portugese',
      'brazilian',
      'turkish',
      'chinese',
    ]);
    expect(LocalizationLanguage.values.map((o) => o.name)).toEqual([
      'english',
      'spanish',
      'french',
      'german',
      'italian',
      'portugese',
      'brazilian',
      'turkish',
      'chinese',
    ]);
    expect(String(Categories.businessCareer)).toBe('Categories.businessCareer');
    expect(String(PopupType.underMaintance)).toBe('PopupType.underMaintance');
    expect(PopupType.rateBook.index).toBe(11);
  });

  it('build category models from the table, translating the title key at the call', () => {
    // The translator wraps its key in angle brackets, so the expected title proves that the key
    // went through it.
    const model = categoryModelFor(Categories.biography, (key) => `<${key}>`);
    expect(model).toMatchObject({
      id: 'ONT6Mb8WPsvCWoagZQWq',
      title: '<categories.biography>',
      iconPath: 'assets/icons/categories/biography.png',
      lightIconPath: 'assets/icons/categoriesLight/bio.png',
    });
    expect(categoryModelFor(Categories.productivity, (key) => key).title).toBe(
      'categories.productivty',
    );
    const ids = Categories.values.map(categoryIdOf);
    // A set drops duplicates, so 19 means that no two categories share an id; with a shared one,
    // categoryById could not tell them apart.
    expect(new Set(ids).size).toBe(19);
    expect(categoryById('76mWYbNXqjPEnUY30C0q')).toBe(Categories.businessCareer);
    expect(categoryById('nope')).toBeUndefined();
  });

  // Chinese is the one language whose two codes differ, so using one function for the other would
  // show up only there.
  it('give content codes and app language codes apart ("cn" and "zh" for chinese)', () => {
    expect(contentLanguageCode(LocalizationLanguage.chinese)).toBe('cn');
    expect(languageCodeFor(LanguageOption.chinese)).toBe('zh');
    expect(languageCodeFor(LanguageOption.french)).toBe('fr');
    expect(languageCodeFor(LanguageOption.englishUK)).toBe('en');
    expect(LocalizationLanguage.values.map(contentLanguageCode)).toEqual([
      'en',
      'es',
      'fr',
      'de',
      'it',
      'pt',
      'br',
      'tr',
      'cn',
    ]);
  });
});
