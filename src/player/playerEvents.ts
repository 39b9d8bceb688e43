/*
 * Builds the event objects that describe what a reader does in the player. Nothing is sent from
 * here: each builder returns a VeltrinEvent with the result 'success', and passing it on is up to
 * the caller. The builders share one small factory, and those that identify the book through the
 * book model also share its id and name parameters. The highlight builders take the book id from
 * the highlight instead and only the name from the book.
 */
import type { BookModel, HighlightModel } from '#/app/models';
import { VeltrinEvent, param, type VeltrinEventParam } from '#/veltrin/events/VeltrinEvent';

const event = (eventName: string, params: VeltrinEventParam[]) =>
  new VeltrinEvent({ eventName, result: 'success', params });

const bookParams = (book: BookModel) => [
  param.text('book_id', book.id),
  param.text('book_name', book.name),
];

/** "1.0", "1.25", "2.0": at least one decimal place. */
export function speedText(speed: number): string {
  // String(1) would give "1", so whole numbers go through toFixed(1) and become "1.0". Fractions
  // keep all their digits: 1.25 would turn into a rounded value if it were also cut to one place.
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/** The player's events, with their parameters in their fixed order. */
export const playerEvents = {
  // The chapter index goes out under 'chapter_number' exactly as passed, with nothing added, here
  // and in the other builders that take it.
  pageView(listening: boolean, book: BookModel, chapterIndex: number): VeltrinEvent {
    return event(listening ? 'listen_page_view' : 'read_page_view', [
      ...bookParams(book),
      param.int('chapter_number', chapterIndex),
    ]);
  },

  chapterMove(direction: 'next' | 'previous', book: BookModel, source: string): VeltrinEvent {
    // The direction becomes part of the event name: 'next' gives "next_chapter" and 'previous'
    // gives "previous_chapter".
    return event(`${direction}_chapter`, [...bookParams(book), param.text('source', source)]);
  },

  playback(playing: boolean, book: BookModel, chapterIndex: number): VeltrinEvent {
    return event(playing ? 'player_play' : 'player_pause', [
      ...bookParams(book),
      param.int('chapter_number', chapterIndex),
    ]);
  },

  // The speed is sent as text, not as a number: 1 becomes "speed x1.0" and 1.25 becomes "speed
  // x1.25".
  speedAdjusted(book: BookModel, chapterIndex: number, speed: number): VeltrinEvent {
    return event('player_speed_adjusted', [
      ...bookParams(book),
      param.int('chapter_number', chapterIndex),
      param.text('player_speed', `speed x${speedText(speed)}`),
    ]);
  },

  seek(
    name: 'player_move_progress_bar' | 'player_forward' | 'player_backward',
    book: BookModel,
    chapterIndex: number,
  ): VeltrinEvent {
    return event(name, [...bookParams(book), param.int('chapter_number', chapterIndex)]);
  },

  clickFontSettings(): VeltrinEvent {
    return event('click_font_settings', [param.text('source', 'reading')]);
  },

  changeFontSize(scale: number): VeltrinEvent {
    // toFixed(2) drops floating-point noise and Number turns the text back into a number, so
    // 1.1500000000000001 is sent as 1.15.
    return event('change_font_size', [
      param.double('size_value', Number(scale.toFixed(2))),
      param.text('source', 'reading_modal'),
    ]);
  },

  changeBackgroundColor(dark: boolean, appDisplayMode: string): VeltrinEvent {
    return event('change_background_color', [
      param.text('background_color', dark ? 'dark' : 'light'),
      param.text('app_display_mode', appDisplayMode),
    ]);
  },

  contentsSheetView(book: BookModel): VeltrinEvent {
    return event('book_navigation_menu_modal_view', bookParams(book));
  },

  suggestedHighlightSaved(
    saved: boolean,
    highlight: HighlightModel,
    book: BookModel,
    chapterIndex: number,
  ): VeltrinEvent {
    // These four parameters are common to both outcomes. Saving appends a source after them, while
    // unsaving sends them as they are.
    const params = [
      param.text('book_id', highlight.bookId),
      param.text('book_name', book.name),
      param.int('chapter_number', chapterIndex),
      param.text('suggested_highlight_text', highlight.text),
    ];
    return saved
      ? event('saved_suggested_highlight', [...params, param.text('source', 'read_page')])
      : event('unsaved_suggested_highlight', params);
  },

  selectedText(
    highlighted: boolean,
    highlight: HighlightModel,
    book: BookModel,
    chapterIndex: number,
  ): VeltrinEvent {
    // Both outcomes carry the same parameters, so only the event name tells highlighting from
    // removing.
    return event(highlighted ? 'highlighted_selected_text' : 'unhighlighted_selected_text', [
      param.text('book_id', highlight.bookId),
      param.text('book_name', book.name),
      param.int('chapter_number', chapterIndex),
      param.text('selected_text', highlight.text),
    ]);
  },

  shareHighlight(highlight: HighlightModel, book: BookModel): VeltrinEvent {
    return event('share_highlight', [
      param.text('book_id', highlight.bookId),
      param.text('book_name', book.name),
      param.text('source', 'read_page'),
    ]);
  },
};
