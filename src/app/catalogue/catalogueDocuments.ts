import { BookModel } from '#/app/models/BookModel';
import type { JsonMap } from '#/app/models/convert';
import type { LocalizationLanguage } from '#/app/models/enums';
import type { DocumentData } from '#/platform/documents';

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The book of a "books-v2" document in one language: its "localizedBookDetailMap" entry for
 * that code. A missing entry or a malformed book fails with a TypeError.
 */
export function bookFromDetailMap(
  data: DocumentData,
  code: string,
  language: LocalizationLanguage,
): BookModel {
  const details = data.localizedBookDetailMap;
  if (!isMap(details)) throw new TypeError('"localizedBookDetailMap" must be a map');
  const entry = Object.hasOwn(details, code) ? details[code] : undefined;
  if (!isMap(entry)) throw new TypeError(`"localizedBookDetailMap" has no "${code}" book`);
  return BookModel.fromJson(entry, language);
}

/**
 * A book id as one segment of a document path. An id with a slash would name another
 * document than the book's, so it is refused.
 */
export function pathSegment(id: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new RangeError(`"${String(id)}" is not a book id`);
  }
  return id;
}
