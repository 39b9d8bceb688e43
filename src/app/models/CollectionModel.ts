import { requireText, requireTextMap, requireTexts, type JsonMap } from './convert';
import { ValueRecord } from './valueRecord';

export interface CollectionFields {
  id: string;
  name: string;
  description: string;
  /** Ids of the collection's books, in display order. */
  books: readonly string[];
  categories: readonly string[];
  /** App-language code ("en", "es", ...) to the name in that language. */
  localizedNameMap: ReadonlyMap<string, string>;
  localizedDescriptionMap: ReadonlyMap<string, string>;
}

/** A curated collection; the localized maps take no part in equality. */
export class CollectionModel extends ValueRecord implements CollectionFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly books: readonly string[];
  readonly categories: readonly string[];
  readonly localizedNameMap: ReadonlyMap<string, string>;
  readonly localizedDescriptionMap: ReadonlyMap<string, string>;

  constructor(fields: CollectionFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.books = fields.books;
    this.categories = fields.categories;
    this.localizedNameMap = fields.localizedNameMap;
    this.localizedDescriptionMap = fields.localizedDescriptionMap;
  }

  static fromMap(map: JsonMap): CollectionModel {
    return new CollectionModel({
      id: requireText(map, 'id'),
      name: requireText(map, 'name'),
      description: requireText(map, 'description'),
      books: requireTexts(map, 'books'),
      categories: requireTexts(map, 'categories'),
      localizedNameMap: requireTextMap(map, 'localizedNameMap'),
      localizedDescriptionMap: requireTextMap(map, 'localizedDescriptionMap'),
    });
  }

  comparedProperties(): readonly unknown[] {
    return [this.id, this.name, this.description, this.books, this.categories];
  }
}

/** The collection of one document of a collection query. */
export function collectionFromDocument(document: { data: JsonMap }): CollectionModel {
  return CollectionModel.fromMap(document.data);
}
