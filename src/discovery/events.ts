import { categoryEnglishName, type CategoryModel } from '#/app/models/categories';
import { eventBuilder } from '#/veltrin/events/eventList';

/** "category_name" has no value for an id the English names lack. */
const category = { category_id: 'text', category_name: 'text|null', source: 'text' } as const;
const book = { book_id: 'text', book_name: 'text' } as const;
const bookWithSource = { ...book, source: 'text' } as const;

/** Book discovery's events, each with its parameters in their fixed order. */
export const discoveryEventList = {
  explore_page_view: {},
  category_opened: category,
  category_closed: category,
  click_manage_recommendations: { source: 'text' },
  click_streak_icon: { source: 'text' },
  close_streak_popup: { source: 'text' },
  search_tap: {},
  book_detail_view: bookWithSource,
  read_tap: book,
  listen_tap: book,
  share_book: bookWithSource,
  /** From the detail page ("book_detail") and the search rows ("search"). */
  book_saved: bookWithSource,
  book_unsaved: bookWithSource,
  download_started: bookWithSource,
  download_completed: book,
  download_cancelled: bookWithSource,
  /** The detail page's own, beside the delete popup's (which has no "source"). */
  download_removed: bookWithSource,
} as const;

export const discoveryEvent = eventBuilder(discoveryEventList);

/** The parameters of "category_opened" and "category_closed". */
export function categoryParams(category: CategoryModel, source: string) {
  return {
    category_id: category.id,
    category_name: categoryEnglishName(category.id) ?? null,
    source,
  };
}
