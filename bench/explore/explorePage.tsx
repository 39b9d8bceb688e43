// The Explore sections over a fake repository, for the notification benchmark.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

import { CollectionModel } from '#/app/models/CollectionModel';
import { Categories } from '#/app/models/enums';
import { aBook } from '#/app/models/testBuilders';
import { AppContext, type AppContextValue } from '#/app/root/AppContext';
import { ExploreController } from '#/discovery/explore/ExploreController';
import { ExploreSections } from '#/discovery/explore/ExplorePage';
import { ChangeNotifier } from '#/platform/events/ChangeNotifier';

import { offlineServices } from './offlineSearch';

import '#/discovery/explore/explore.css';

/**
 * Holds plain fields: assigning one tells nobody, and listeners hear of it only through
 * notifyListeners().
 */
class Repository extends ChangeNotifier {
  loadedBooks = [] as ReturnType<typeof aBook>[];
  suggestedBooks = [] as ReturnType<typeof aBook>[];
  selectedCategories = [Categories.health, Categories.family];
  collections: CollectionModel[] = [];
}

/**
 * Every call builds new objects with equal content, which is what a reload looks like to the
 * views. Book ids join both indexes: the last book of the second collection is b1-9.
 */
const collectionsOf = (n: number) =>
  Array.from(
    { length: n },
    (_, c) =>
      new CollectionModel({
        id: `c${c}`,
        name: `Collection ${c}`,
        description: 'A few books',
        books: Array.from({ length: 10 }, (_, b) => `b${c}-${b}`),
        categories: [],
        localizedNameMap: new Map(),
        localizedDescriptionMap: new Map(),
      }),
  );

/**
 * Only these fields exist, and the cast hides that from the type checker: a view that reads
 * another one gets undefined. The translator returns the key itself.
 */
const app = {
  localization: { t: (key: string) => key, locale: 'en' },
  theme: { palette: { name: 'light' } },
} as unknown as AppContextValue;

/**
 * Kept between calls, so the next mount can unmount the old tree before it creates a root on the
 * same element.
 */
let root: Root | undefined;

function mount(n: number): void {
  root?.unmount();
  const repository = new Repository();
  repository.collections = collectionsOf(n);
  // One book for each id the collections name, so 20 collections give 200 books. They stay valid
  // through notify(), whose new collections repeat the same ids.
  repository.suggestedBooks = repository.collections.flatMap((c) =>
    c.books.map((id) => aBook({ id, coverUrl: '' })),
  );
  const controller = new ExploreController(offlineServices(repository));
  controller.onInit();
  const element = document.getElementById('root')!;
  element.style.cssText = 'position:absolute;inset:0;overflow-y:auto';
  root = createRoot(element);
  // Commits the first render before mount returns, so none of it falls into a later measurement.
  flushSync(() =>
    root!.render(
      <AppContext.Provider value={app}>
        <ExploreSections controller={controller} />
      </AppContext.Provider>,
    ),
  );
  bench.repository = repository;
}

const bench = {
  repository: undefined as Repository | undefined,
  mount,
  /**
   * Each round times 20 notifications, each with new, equal collections from the repository
   * and a committed render (one is under the timer's resolution).
   */
  notify(rounds: number): number[] {
    // Set by mount, which therefore has to run first.
    const repository = bench.repository!;
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // Built before the clock starts, so that creating the collections isn't counted.
      const reloads = Array.from({ length: 20 }, () =>
        collectionsOf(repository.collections.length),
      );
      const start = performance.now();
      for (const collections of reloads) {
        repository.collections = collections;
        // Flushing each time forces a commit per notification; otherwise React could batch several
        // into one render.
        flushSync(() => repository.notifyListeners());
      }
      // The mean of the round: 40 ms for its 20 notifications is recorded as 2 ms.
      times.push((performance.now() - start) / reloads.length);
    }
    return times;
  },
};

(window as unknown as { exploreBench: typeof bench }).exploreBench = bench;
