/*
 * Ties each category member to its catalogue document id, title key and two icon paths, and
 * answers lookups in both directions. Going from a member to its row assumes the row exists; going
 * from an id to a member allows for an unknown id. Models are built on request with the caller's
 * translation, and nothing is cached. The English names live in a second table keyed by document
 * id, so a category must be entered in both tables under the same id.
 */
import { Categories } from './enums';

/** One category as the screens show it. */
export class CategoryModel {
  /**
   * The title is a finished text, so a model kept across a change of app language still shows the
   * old one until a new model is built.
   */
  constructor(
    /** The category's document id: the value in a book's or a collection's categories. */
    readonly id: string,
    /** The title, translated when the model was built. */
    readonly title: string,
    /** Shown on category tiles and in category lists. */
    readonly iconPath: string,
    /** Shown in the book detail page's category chip. */
    readonly lightIconPath: string,
  ) {}
}

/**
 * Rows are read by position, and all four places are plain strings: swapping two of them still
 * compiles, but would put an icon path where the title key or the id belongs.
 */
type CategoryRow = readonly [id: string, titleKey: string, iconPath: string, lightIconPath: string];

// Ids, keys and paths exactly as the catalogue and the assets have them, misspellings included.
const table = new Map<Categories, CategoryRow>([
  [
    Categories.businessCareer,
    [
      '76mWYbNXqjPEnUY30C0q',
      'categories.business',
      'assets/icons/categories/business.png',
      'assets/icons/categoriesLight/business.png',
    ],
  ],
  [
    Categories.entrepreneurship,
    [
      '50eVUFF676ctoDxG7ine',
      'categories.entrepreneurship',
      'assets/icons/categories/entrepreneurship.png',
      'assets/icons/categoriesLight/entrepreneurship.png',
    ],
  ],
  [
    Categories.moneyInvest,
    [
      '3NjiNbZ7fbNRCGd8IQul',
      'categories.money',
      'assets/icons/categories/money.png',
      'assets/icons/categoriesLight/money.png',
    ],
  ],
  [
    Categories.leadership,
    [
      'f3ByDrIl3OM8OzGNsCoy',
      'categories.leadership',
      'assets/icons/categories/leadership.png',
      'assets/icons/categoriesLight/leadership.png',
    ],
  ],
  [
    Categories.productivity,
    [
      'HMKfoK2ll7WjLWWYd1XU',
      'categories.productivty',
      'assets/icons/categories/productivity.png',
      'assets/icons/categoriesLight/productivity.png',
    ],
  ],
  [
    Categories.communication,
    [
      'eMD6vHja2BdjD6goyFBL',
      'categories.communication',
      'assets/icons/categories/communication.png',
      'assets/icons/categoriesLight/communication.png',
    ],
  ],
  [
    Categories.technologyFuture,
    [
      'jUK8a5VvqF5YtMuKPWSZ',
      'categories.technology',
      'assets/icons/categories/technology.png',
      'assets/icons/categoriesLight/technology.png',
    ],
  ],
  [
    Categories.selfgrowth,
    [
      'TeGoKmsCMt1gAoYTAqSQ',
      'categories.selfgrowth',
      'assets/icons/categories/selfgrowth.png',
      'assets/icons/categoriesLight/selfgrowth.png',
    ],
  ],
  [
    Categories.creativity,
    [
      'Me980EskZKrY8eHbUchf',
      'categories.creativity',
      'assets/icons/categories/creativity.png',
      'assets/icons/categoriesLight/creativity.png',
    ],
  ],
  [
    Categories.happiness,
    [
      'LIV3AQ5seK0xa5w9gB00',
      'categories.happiness',
      'assets/icons/categories/happiness.png',
      'assets/icons/categoriesLight/happiness.png',
    ],
  ],
  [
    Categories.loveSex,
    [
      'eco4732JGYzc59PKbCUh',
      'categories.lovesex',
      'assets/icons/categories/loveSex.png',
      'assets/icons/categoriesLight/lovesex.png',
    ],
  ],
  [
    Categories.psychology,
    [
      'CuYDjrntJ8izaRRF3C8Y',
      'categories.psychology',
      'assets/icons/categories/psychology.png',
      'assets/icons/categoriesLight/psycho.png',
    ],
  ],
  [
    Categories.spirituality,
    [
      '8c3GkS9XLYzkJRlrWjF0',
      'categories.spirituality',
      'assets/icons/categories/spiritualty.png',
      'assets/icons/categoriesLight/spirituality.png',
    ],
  ],
  [
    Categories.family,
    [
      '2f5bq7kllLPimQw780Nh',
      'categories.family',
      'assets/icons/categories/family.png',
      'assets/icons/categoriesLight/family.png',
    ],
  ],
  [
    Categories.societyCulture,
    [
      'vHwjNkCUSYN28W6fppGK',
      'categories.society',
      'assets/icons/categories/society.png',
      'assets/icons/categoriesLight/culture.png',
    ],
  ],
  [
    Categories.natureEnv,
    [
      'R79qvCmbd662BlnW6HTM',
      'categories.nature',
      'assets/icons/categories/nature.png',
      'assets/icons/categoriesLight/nature.png',
    ],
  ],
  [
    Categories.health,
    [
      'EmihPGxqTDUqd1STto7b',
      'categories.health',
      'assets/icons/categories/health.png',
      'assets/icons/categoriesLight/health.png',
    ],
  ],
  [
    Categories.sportsFitness,
    [
      'VvJDH3lgxJRfd2M57glu',
      'categories.sports',
      'assets/icons/categories/sports.png',
      'assets/icons/categoriesLight/sports.png',
    ],
  ],
  [
    Categories.biography,
    [
      'ONT6Mb8WPsvCWoagZQWq',
      'categories.biography',
      'assets/icons/categories/biography.png',
      'assets/icons/categoriesLight/bio.png',
    ],
  ],
]);

/** A new model of a category; its title key is translated now. */
export function categoryModelFor(
  category: Categories,
  translate: (key: string) => string,
): CategoryModel {
  // The assertion holds only while each member has a row in the table; for a member without one,
  // unpacking undefined throws a TypeError. The lookup goes by the member object itself, not by
  // its name.
  const [id, titleKey, iconPath, lightIconPath] = table.get(category)!;
  // Only the title goes through the translation; the id and both paths are passed on unchanged.
  // The key must match the translations letter for letter, so correcting "categories.productivty"
  // in the table alone would break that lookup.
  return new CategoryModel(id, translate(titleKey), iconPath, lightIconPath);
}

/** The document id of a category. */
export function categoryIdOf(category: Categories): string {
  // Position 0 of the row is the document id. As with building a model, a member without a row
  // throws here instead of giving an empty id.
  return table.get(category)![0];
}

/** The category with that document id, if there is one. */
export function categoryById(id: string): Categories | undefined {
  // Walks the rows in table order and compares ids exactly, upper and lower case included.
  // "TeGoKmsCMt1gAoYTAqSQ" stops at the eighth row and gives the self-growth member. The ids are
  // all different, so the order does not affect the result; were one id entered twice, the earlier
  // row would win.
  for (const [category, row] of table) if (row[0] === id) return category;
  // An id from a book or a collection may have no row here, so the miss is an ordinary result that
  // callers must handle, not an error.
  return undefined;
}

// The English names that events send as "category_name", whatever the app language.
const englishNames = new Map<string, string>([
  ['76mWYbNXqjPEnUY30C0q', 'Business & Career'],
  ['50eVUFF676ctoDxG7ine', 'Entrepreneurship'],
  ['3NjiNbZ7fbNRCGd8IQul', 'Money & Investment'],
  ['f3ByDrIl3OM8OzGNsCoy', 'Leadership'],
  ['HMKfoK2ll7WjLWWYd1XU', 'Productivity'],
  ['eMD6vHja2BdjD6goyFBL', 'Communication Skills'],
  ['jUK8a5VvqF5YtMuKPWSZ', 'Technology & Future'],
  ['TeGoKmsCMt1gAoYTAqSQ', 'Self-Growth'],
  ['Me980EskZKrY8eHbUchf', 'Creativity'],
  ['LIV3AQ5seK0xa5w9gB00', 'Happiness'],
  ['eco4732JGYzc59PKbCUh', 'Love & Sex'],
  ['CuYDjrntJ8izaRRF3C8Y', 'Psychology'],
  ['8c3GkS9XLYzkJRlrWjF0', 'Spirituality'],
  ['2f5bq7kllLPimQw780Nh', 'Family'],
  ['vHwjNkCUSYN28W6fppGK', 'Society & Culture'],
  ['R79qvCmbd662BlnW6HTM', 'Nature & Environment'],
  ['EmihPGxqTDUqd1STto7b', 'Health & Nutrition'],
  ['VvJDH3lgxJRfd2M57glu', 'Sports & Fitness'],
  ['ONT6Mb8WPsvCWoagZQWq', 'Biography'],
]);

/** A category document id's English name; none for an id the table lacks. */
export function categoryEnglishName(id: string): string | undefined {
  // Needs neither a category member nor a translation, which keeps the name the same in every app
  // language: "eco4732JGYzc59PKbCUh" gives "Love & Sex" even where the screens show a translated
  // title. A category added only to the first table would get a title but no name here.
  return englishNames.get(id);
}
