import { eventBuilder } from '#/veltrin/events/eventList';

const book = { book_id: 'text', book_name: 'text' } as const;
const bookWithSource = { ...book, source: 'text' } as const;

/** The events of the book detail page and of the search rows that save books. */
export const detailEventList = {
  book_detail_view: bookWithSource,
  read_tap: book,
  listen_tap: book,
  share_book: bookWithSource,
  book_saved: bookWithSource,
  book_unsaved: bookWithSource,
  download_started: bookWithSource,
  download_completed: book,
  download_cancelled: bookWithSource,
  download_removed: bookWithSource,
  /** No name for an id outside the category table. */
  category_opened: { category_id: 'text', category_name: 'text?', source: 'text' },
} as const;

export const detailEvent = eventBuilder(detailEventList);
