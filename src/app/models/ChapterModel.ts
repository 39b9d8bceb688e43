import { requireInt, requireText, requireTexts, type JsonMap } from './convert';
import type { LocalizationLanguage } from './enums';
import { currentAppContentLanguage } from './languages';

export interface ChapterFields {
  /** The chapter's text; paragraphs are separated by an empty line. */
  content: string;
  name: string;
  /** Position in its summary; chapter documents are read ordered by it. */
  index: number;
  /** The chapter's suggested highlight passages. */
  highlights: readonly string[];
  /** The content language the chapter was loaded for. */
  localizationLanguage: LocalizationLanguage;
}

/** One chapter of a summary; compared by identity. */
export class ChapterModel implements ChapterFields {
  readonly content: string;
  readonly name: string;
  readonly index: number;
  readonly highlights: readonly string[];
  readonly localizationLanguage: LocalizationLanguage;

  constructor(fields: ChapterFields) {
    this.content = fields.content;
    this.name = fields.name;
    this.index = fields.index;
    this.highlights = fields.highlights;
    this.localizationLanguage = fields.localizationLanguage;
  }

  /** A chapter from a catalogue map, always in the app content language of this moment. */
  static fromMap(map: JsonMap): ChapterModel {
    return new ChapterModel({
      content: requireText(map, 'content'),
      name: requireText(map, 'name'),
      index: requireInt(map, 'index'),
      highlights: requireTexts(map, 'highlights'),
      localizationLanguage: currentAppContentLanguage(),
    });
  }
}

/** The chapter of one document of a chapter query. */
export function chapterFromDocument(document: { data: JsonMap }): ChapterModel {
  return ChapterModel.fromMap(document.data);
}
