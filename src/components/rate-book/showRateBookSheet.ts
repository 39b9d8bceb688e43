import type { BookModel } from '#/app/models/BookModel';

import { overlays } from '../overlay/overlays';
import type { RateBookResult } from './RateBookController';

/** The page slides in and out like a pushed route. */
export const RATE_BOOK_PAGE_MS = 120;

/**
 * Shows the rate-book page for a book over the current route, with its own history entry:
 * "submit" after a submitted rating, "close" after its close button, undefined after the
 * back gesture.
 */
export function showRateBookSheet(book: BookModel): Promise<RateBookResult | undefined> {
  return overlays.open<RateBookResult>(
    { kind: 'rateBook', book, routeBeneath: overlays.routeBeneath() },
    { exitMs: RATE_BOOK_PAGE_MS },
  );
}
