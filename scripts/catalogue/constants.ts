/** Category document ids, in the app's category order. */
export const CATEGORY_IDS = {
  businessCareer: '76mWYbNXqjPEnUY30C0q',
  entrepreneurship: '50eVUFF676ctoDxG7ine',
  moneyInvest: '3NjiNbZ7fbNRCGd8IQul',
  leadership: 'f3ByDrIl3OM8OzGNsCoy',
  productivity: 'HMKfoK2ll7WjLWWYd1XU',
  communication: 'eMD6vHja2BdjD6goyFBL',
  technologyFuture: 'jUK8a5VvqF5YtMuKPWSZ',
  selfgrowth: 'TeGoKmsCMt1gAoYTAqSQ',
  creativity: 'Me980EskZKrY8eHbUchf',
  happiness: 'LIV3AQ5seK0xa5w9gB00',
  loveSex: 'eco4732JGYzc59PKbCUh',
  psychology: 'CuYDjrntJ8izaRRF3C8Y',
  spirituality: '8c3GkS9XLYzkJRlrWjF0',
  family: '2f5bq7kllLPimQw780Nh',
  societyCulture: 'vHwjNkCUSYN28W6fppGK',
  natureEnv: 'R79qvCmbd662BlnW6HTM',
  health: 'EmihPGxqTDUqd1STto7b',
  sportsFitness: 'VvJDH3lgxJRfd2M57glu',
  biography: 'ONT6Mb8WPsvCWoagZQWq',
} as const;

export const CATEGORY_ID_LIST: readonly string[] = Object.values(CATEGORY_IDS);

/** Member name of a category id, for messages. */
export function categoryName(id: string): string {
  return Object.entries(CATEGORY_IDS).find(([, value]) => value === id)?.[0] ?? id;
}

/** The content languages the app reads, by document code. */
export const CONTENT_CODES = ['en', 'es', 'de'] as const;
export type ContentCode = (typeof CONTENT_CODES)[number];

/** The app-language codes that key a collection's localized name and description. */
export const APP_LANGUAGE_CODES = ['en', 'es', 'fr', 'de', 'it', 'pt', 'br', 'tr', 'zh'] as const;

/** The collection Explore always shows first. */
export const FEATURED_COLLECTION_ID = 'QXP216XOGZl2rYnxkybx';

export const MOTIFS = [
  'column',
  'sun',
  'wave',
  'leaf',
  'mountain',
  'compass',
  'book',
  'star',
  'circle',
  'tree',
  'bolt',
  'heart',
  'eye',
  'feather',
  'gear',
  'crown',
  'flame',
  'key',
] as const;
export type Motif = (typeof MOTIFS)[number];

/** espeak-ng voice per content language. */
export const VOICES: Record<ContentCode, string> = { en: 'en-us', es: 'es', de: 'de' };

/** Everything under catalogue/media together may not exceed this. */
export const MEDIA_LIMIT_BYTES = 40 * 1000 * 1000;

export const COVER_WIDTH = 600;
export const COVER_HEIGHT = 900;

export const coverUrl = (id: string) => `/media/covers/${id}.png`;
export const chapterUrl = (id: string, code: ContentCode, index: number) =>
  `/media/audio/${id}/${code}/${index}.mp3`;

/** Media file paths relative to catalogue/media. */
export const coverFile = (id: string) => `covers/${id}.png`;
export const audioFile = (id: string, code: ContentCode, index: number) =>
  `audio/${id}/${code}/${index}.mp3`;
