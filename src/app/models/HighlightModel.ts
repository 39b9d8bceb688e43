import type { LocalizationLanguage } from './enums';
import { ValueRecord } from './valueRecord';

export interface HighlightFields {
  text: string;
  /** True for a passage the user selected; false for a saved suggested highlight. */
  isUserHighlight: boolean;
  chapterNumber: number;
  bookId: string;
  /** Paragraph of a user highlight; none for a suggested one. */
  paragraphIndex: number | null;
  startIndex: number | null;
  endIndex: number | null;
  /** True once the stored books were refreshed after the highlight was made. */
  isConverted: boolean | null;
  localizationLanguage: LocalizationLanguage;
}

/**
 * One passage the user keeps. Equal to another when text, kind, chapter, book and content
 * language are: the paragraph, the offsets and the converted flag take no part.
 */
export class HighlightModel extends ValueRecord implements HighlightFields {
  readonly text: string;
  readonly isUserHighlight: boolean;
  readonly chapterNumber: number;
  readonly bookId: string;
  readonly paragraphIndex: number | null;
  readonly startIndex: number | null;
  readonly endIndex: number | null;
  readonly isConverted: boolean | null;
  readonly localizationLanguage: LocalizationLanguage;

  constructor(fields: HighlightFields) {
    super();
    this.text = fields.text;
    this.isUserHighlight = fields.isUserHighlight;
    this.chapterNumber = fields.chapterNumber;
    this.bookId = fields.bookId;
    this.paragraphIndex = fields.paragraphIndex;
    this.startIndex = fields.startIndex;
    this.endIndex = fields.endIndex;
    this.isConverted = fields.isConverted;
    this.localizationLanguage = fields.localizationLanguage;
  }

  /** A copy with some fields changed. */
  copyWith(changes: Partial<HighlightFields>): HighlightModel {
    return new HighlightModel({ ...highlightFieldsOf(this), ...changes });
  }

  comparedProperties(): readonly unknown[] {
    return [
      this.text,
      this.isUserHighlight,
      this.chapterNumber,
      this.bookId,
      this.localizationLanguage,
    ];
  }
}

function highlightFieldsOf(h: HighlightFields): HighlightFields {
  return {
    text: h.text,
    isUserHighlight: h.isUserHighlight,
    chapterNumber: h.chapterNumber,
    bookId: h.bookId,
    paragraphIndex: h.paragraphIndex,
    startIndex: h.startIndex,
    endIndex: h.endIndex,
    isConverted: h.isConverted,
    localizationLanguage: h.localizationLanguage,
  };
}
