import { defaultFeedbackOptions } from '#/app/config/defaultFeedbackOptions';

/** One reason a reader can pick: its English title (what the event carries) and its labels. */
export interface RatingReason {
  readonly title: string;
  readonly localizedTitles: Readonly<Record<string, string>>;
}

export interface RatingReasons {
  readonly positive: readonly RatingReason[];
  readonly negative: readonly RatingReason[];
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A reason entry, or null when it has another shape. */
function readReason(entry: unknown): RatingReason | null {
  if (!isPlainMap(entry)) return null;
  const { title, localizedTitles, isPositive } = entry;
  if (typeof title !== 'string' || typeof isPositive !== 'boolean') return null;
  if (!isPlainMap(localizedTitles)) return null;
  const labels = Object.entries(localizedTitles);
  if (!labels.every(([, label]) => typeof label === 'string')) return null;
  return { title, localizedTitles: Object.fromEntries(labels) as Record<string, string> };
}

/** A list of reasons; null when the value is present but not a list. */
function readList(value: unknown): RatingReason[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  return value.map(readReason).filter((reason): reason is RatingReason => reason !== null);
}

/**
 * The reasons of the remote value "book_review_feedback_options". The list a reason stands in
 * decides its kind; a missing list gives none; entries of another shape are skipped. Only a
 * value that cannot be read at all (not a map, or lists that are not lists) gives the
 * built-in reasons.
 */
export function parseRatingReasons(value: unknown): RatingReasons {
  if (isPlainMap(value)) {
    const positive = readList(value.positive);
    const negative = readList(value.negative);
    if (positive && negative) return { positive, negative };
  }
  return defaultRatingReasons();
}

let defaults: RatingReasons | null = null;

export function defaultRatingReasons(): RatingReasons {
  defaults ??= parseRatingReasons(defaultFeedbackOptions);
  return defaults;
}

/** Language codes that were renamed; a locale may still carry the old one. */
const DEPRECATED_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function languageCodeOfLocale(locale: string): string {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return DEPRECATED_CODES[code] ?? code;
}

/** The label in the locale's language, else the English title. */
export function reasonLabel(reason: RatingReason, locale: string): string {
  const code = languageCodeOfLocale(locale);
  return Object.hasOwn(reason.localizedTitles, code) ? reason.localizedTitles[code] : reason.title;
}
