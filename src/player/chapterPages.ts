import { HighlightModel, type BookModel, type ChapterModel } from '#/app/models';

/** One paragraph of a chapter; `index` is its 0-based place in the chapter's content. */
export class ParagraphItem {
  readonly kind = 'paragraph';
  constructor(
    readonly text: string,
    readonly index: number,
  ) {}
}

/** A catalogue passage shown as a card; `saved` follows the store after every change. */
export class SuggestedHighlightItem {
  readonly kind = 'suggested';
  saved: boolean;
  constructor(
    readonly highlight: HighlightModel,
    saved: boolean,
  ) {
    this.saved = saved;
  }
}

export type ChapterContentItem = ParagraphItem | SuggestedHighlightItem;

/** One chapter page of the reader. */
export interface ChapterPageModel {
  readonly name: string;
  readonly count: number;
  /** The chapter index + 1. */
  readonly number: number;
  readonly items: readonly ChapterContentItem[];
}

/** A catalogue passage of a chapter, numbered by the chapter's own catalogue index. */
export function suggestedHighlight(book: BookModel, chapter: ChapterModel, text: string) {
  return new HighlightModel({
    text,
    isUserHighlight: false,
    chapterNumber: chapter.index,
    bookId: book.id,
    paragraphIndex: null,
    startIndex: null,
    endIndex: null,
    isConverted: null,
    localizationLanguage: book.localizationLanguage,
  });
}

/**
 * The items of one chapter: its paragraphs (split at every blank line, empty pieces kept), with
 * suggested passage j right after paragraph j while a gap is left; a paragraph followed by a
 * card loses its trailing line feeds.
 */
export function chapterItems(
  book: BookModel,
  chapter: ChapterModel,
  isSaved: (highlight: HighlightModel) => boolean,
): ChapterContentItem[] {
  const paragraphs = chapter.content.split('\n\n');
  const items: ChapterContentItem[] = paragraphs.map(
    (text, i) => new ParagraphItem(`${text}\n\n`, i),
  );
  const gaps = paragraphs.length - 1;
  chapter.highlights.slice(0, gaps).forEach((text, j) => {
    const highlight = suggestedHighlight(book, chapter, text);
    items.splice(2 * j + 1, 0, new SuggestedHighlightItem(highlight, isSaved(highlight)));
  });
  return items.map((item, i) =>
    item instanceof ParagraphItem && items[i + 1] instanceof SuggestedHighlightItem
      ? new ParagraphItem(item.text.trimEnd(), item.index)
      : item,
  );
}
