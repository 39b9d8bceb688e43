import { eventBuilder } from '#/veltrin/events/eventList';

const book = { book_id: 'text', book_name: 'text' } as const;
/** "book_name" of a book known only by its id: no value when no book is stored for it. */
const storedBook = { book_id: 'text', book_name: 'text|null' } as const;

/** The library's events, each with its parameters in their fixed order. */
export const libraryEventList = {
  library_page_view: {},
  download_started: { ...book, source: 'text' },
  download_completed: book,
  download_cancelled: { ...book, source: 'text' },
  book_more_modal_opened: { book_id: 'text' },
  share_book: { ...book, source: 'text' },
  book_finished: { ...storedBook, source: 'text' },
  close_rating_pop_up: { source: 'text', book_id: 'text', book_name: 'text' },
  book_removed_from_library: storedBook,
  click_streak_icon: { source: 'text' },
  close_streak_popup: { source: 'text' },
  highlights_page_view: {},
  book_saved_highlights_view: book,
  book_saved_highlight_to_chapter: { ...storedBook, chapter_number: 'int' },
  unhighlighted_selected_text: { ...storedBook, chapter_number: 'int', selected_text: 'text' },
  share_highlight: { book_id: 'text', source: 'text' },
} as const;

export const libraryEvent = eventBuilder(libraryEventList);
