import { useEffect, useState } from 'react';

import { bookRepository } from '#/app/catalogue/BookRepository';
import { useApp } from '#/app/root/AppContext';
import { localStorageService } from '#/app/storage/LocalStorageService';
import { useRouteEntry } from '#/platform/router/RouterView';
import { openBookPlayer } from '#/player/openBookPlayer';

/** What a journey asks the opener for: a catalogue book, in the detail page or the player. */
export interface BookOpenerArguments {
  bookId: string;
  open: 'detail' | 'read' | 'listen';
  /** The detail page's source; "test" when left out. */
  source?: string;
  /** The player's 0-based chapter; 0 when left out. */
  chapter?: number;
  /** A stored highlight of the book to open the player on, as the library's highlights do. */
  highlightText?: string;
}

/**
 * Opens a book the way the screens do, then shows what the opened route answered once it is
 * closed ("Not opened" when the player could not be opened).
 */
export function BookOpenerPage() {
  const { navigator } = useApp();
  const args = useRouteEntry().arguments as BookOpenerArguments;
  const [status, setStatus] = useState('Opening');
  useEffect(() => {
    let live = true;
    void (async () => {
      const book = await bookRepository().getBookById(args.bookId);
      if (!book) {
        if (live) setStatus(`No book ${args.bookId}`);
        return;
      }
      let answer: unknown;
      if (args.open === 'detail') {
        answer = await navigator.push('/book_detail', { book, source: args.source ?? 'test' });
      } else {
        const highlightModel = localStorageService()
          .getHighlights(book.id)
          .find((h) => h.text === args.highlightText);
        const opening = await openBookPlayer(navigator, {
          bookModel: book,
          isListen: args.open === 'listen',
          initialChapter: args.chapter ?? 0,
          ...(highlightModel ? { highlightModel } : {}),
        });
        if (!opening.opened) {
          if (live) setStatus('Not opened');
          return;
        }
        answer = opening.answer;
      }
      if (live) setStatus(`Answer: ${JSON.stringify(answer ?? null)}`);
    })();
    return () => {
      live = false;
    };
  }, [args, navigator]);
  return (
    <main aria-label="Book opener">
      <p role="status">{status}</p>
    </main>
  );
}
