import { autorun } from 'mobx';

import type { BookModel } from '#/app/models/BookModel';
import { aBook } from '#/app/models/testBuilders';
import { ExploreController } from '#/discovery/explore/ExploreController';
import { SearchBookModel } from '#/discovery/explore/searchRules';
import { ChangeNotifier, observeReads } from '#/platform/events/ChangeNotifier';

import { offlineServices } from './explore/offlineSearch';

// What one repository notification costs the Explore tab with 20,000 loaded books, in Node:
// with the sections drawn (an autorun reading what the page reads) and the search unused, then
// with a search in progress (offline, so the step is the local filter). The baseline, in the
// same run, is one pass that builds the search's copies of the 20,000 books.
const BOOKS = 20_000;
const ROUNDS = 30;

class Repository extends ChangeNotifier {
  loadedBooks: BookModel[] = [];
  suggestedBooks: BookModel[] = [];
  selectedCategories = [];
  collections = [];
  constructor() {
    super();
    observeReads<Repository>(this, [
      'loadedBooks',
      'suggestedBooks',
      'selectedCategories',
      'collections',
    ]);
  }
}

const books = Array.from({ length: BOOKS }, (_, i) =>
  aBook({ id: `b${i}`, name: `Book ${i}`, author: `Author ${i % 97}` }),
);

function median(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const repository = new Repository();
repository.loadedBooks = books;
const controller = new ExploreController(offlineServices(repository));
controller.onInit();
const stopPage = autorun(() => {
  void [controller.streakCount, controller.chosenCategories, controller.collections];
  void [controller.searchResults, controller.suggestions, controller.isSearchDone];
});

const baseline = median(() => void books.map((book) => SearchBookModel.fromBook(book)));
median(() => repository.notifyListeners()); // warm-up
const idle = median(() => repository.notifyListeners());
controller.setSearchText('book 1');
const searching = median(() => repository.notifyListeners());
stopPage();
controller.onClose();

console.log(`building the search copies of ${BOOKS} books: baseline 1.00`);
console.log(`explore notification, search unused: ${(idle / baseline).toFixed(2)} x`);
console.log(`explore notification, search in progress: ${(searching / baseline).toFixed(2)} x`);
