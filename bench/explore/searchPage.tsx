// The search views over 5,000 loaded books, for the keystroke benchmark.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import type { BookModel } from '#/app/models/BookModel';
import { aBook } from '#/app/models/testBuilders';
import { AppContext, type AppContextValue } from '#/app/root/AppContext';
import { ExploreController } from '#/discovery/explore/ExploreController';
import { ExploreSearchViews } from '#/discovery/explore/ExploreSearchViews';
import { ChangeNotifier } from '#/platform/events/ChangeNotifier';

import { offlineServices } from './offlineSearch';

/**
 * The modulo 10 in library() relies on there being ten words here.
 */
const words = ['time', 'river', 'light', 'stone', 'mind', 'habit', 'power', 'sea', 'road', 'fire'];

/**
 * The text follows from the index alone, so every run searches the same books. Book 12 is "The
 * light of mind 12" by "Author power 12"; book 100 is by "Author time 3", as the author's number
 * wraps at 97.
 */
function library(count: number): BookModel[] {
  return Array.from({ length: count }, (_, i) =>
    aBook({
      id: `b${i}`,
      name: `The ${words[i % 10]} of ${words[(i * 7) % 10]} ${i}`,
      author: `Author ${words[(i * 3) % 10]} ${i % 97}`,
      coverUrl: '',
    }),
  );
}

class Repository extends ChangeNotifier {
  loadedBooks: BookModel[] = [];
  suggestedBooks: BookModel[] = [];
  selectedCategories = [];
  collections = [];
}

const app = {
  localization: { t: (key: string) => key, locale: 'en' },
  theme: { palette: { name: 'light' } },
} as unknown as AppContextValue;

/**
 * Both are set by mount: type() drives the controller and bare() loops over the books, so mount
 * has to come first.
 */
let controller: ExploreController;
let books: BookModel[] = [];

const bench = {
  mount(count: number): void {
    books = library(count);
    const repository = new Repository();
    repository.loadedBooks = books;
    controller = new ExploreController(offlineServices(repository));
    controller.onInit();
    const element = document.getElementById('root')!;
    element.style.cssText = 'position:absolute;inset:0;overflow-y:auto';
    // The views are committed before mount returns, so the first keystroke doesn't pay for their
    // initial render.
    flushSync(() =>
      createRoot(element).render(
        <AppContext.Provider value={app}>
          <ExploreSearchViews controller={controller} />
        </AppContext.Provider>,
      ),
    );
  },
  /** Milliseconds per keystroke: the search step and the committed render of its views. */
  type(query: string): number {
    const start = performance.now();
    // Types the query as growing prefixes: "sea" becomes "s", "se" and "sea", three steps whose
    // total time is divided by three. The query needs at least one character, or the division has
    // no keystrokes to share the time among.
    for (let i = 1; i <= query.length; i++) {
      flushSync(() => controller.setSearchText(query.slice(0, i)));
    }
    const time = (performance.now() - start) / query.length;
    // Runs after the time is taken, so clearing the text isn't counted and the next query starts
    // from an empty search.
    flushSync(() => controller.setSearchText(''));
    return time;
  },
  /** Milliseconds per keystroke of a bare loop filtering the same names and authors. */
  bare(query: string): number {
    let found = 0;
    const start = performance.now();
    for (let i = 1; i <= query.length; i++) {
      const needle = query.slice(0, i).toLowerCase();
      for (const book of books) {
        // Lowercases both fields again for each prefix, and counts a book once even when its name
        // and author both match.
        if (book.name.toLowerCase().includes(needle) || book.author.toLowerCase().includes(needle))
          found++;
      }
    }
    const time = (performance.now() - start) / query.length;
    // Storing the count where it can be seen keeps the engine from dropping the loop as work
    // without a result.
    (window as unknown as { sink: number }).sink = found;
    return time;
  },
};

(window as unknown as { searchBench: typeof bench }).searchBench = bench;
