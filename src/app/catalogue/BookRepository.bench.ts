// The repository's searchBooks and loadAll over the local backend holding 10,000 generated
// books, beside the same queries (the search's with their limit) run directly on the
// backend's document store in the same run. The difference is what the HTTP round trips, the offline cache and the reading of
// the books add. Run: npx tsx src/app/catalogue/BookRepository.bench.ts
import { performance } from 'node:perf_hooks';

import type { DocumentStore } from '../../../server/documents/DocumentStore';
import { BookModel } from '#/app/models/BookModel';
import { Categories, LocalizationLanguage } from '#/app/models/enums';
import { categoryIdOf } from '#/app/models/categories';
import type { DocumentData, DocumentQuery } from '#/platform/documents';

import { BookRepository, SEARCH_QUERY_LIMIT } from './BookRepository';
import { normaliseSearchText } from './searchText';
import { startTestBackend } from '../../../server/testBackend';
import { bookEntry, openStorage, RecordingDocuments } from './testKit';

const bookCount = 10_000;
const collectionCount = 60;
/**
 * An odd count, so the median below is the true middle sample: of 7 sorted times, the one at index
 * 3.
 */
const runs = 7;

function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // Math.imul can give a negative 32-bit result; ">>> 0" brings the state back to 0 to 2^32 - 1.
    // The quotient therefore stays below 1, which the array picks below rely on.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const words = (
  'art habit mind lean power quiet deep focus wealth nature letters war peace life ' +
  'stoic change money leader story brain time work craft hope grit calm'
).split(' ');

/**
 * Builds the same catalogue on each run, since the seed is fixed and the draws come in a fixed
 * order. Adding, removing or moving one draw changes all the data drawn after it, so timings from
 * before and after such a change are of different catalogues.
 */
function catalogue(): Record<string, DocumentData> {
  const random = generator(42);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const title = (n: number) =>
    Array.from({ length: n }, () => {
      const word = pick(words);
      return word[0].toUpperCase() + word.slice(1);
    }).join(' ');
  const categoryIds = Categories.values.map(categoryIdOf);
  const documents: Record<string, DocumentData> = {};
  const ids: string[] = [];
  for (let i = 0; i < bookCount; i++) {
    const id = `g${String(i).padStart(5, '0')}`;
    ids.push(id);
    const categories = [pick(categoryIds), pick(categoryIds)];
    // Two to four words: a draw of 0.7 gives 2 + floor(2.1) = 4.
    const name = title(2 + Math.floor(random() * 3));
    const author = `${title(1)} ${title(1)}`;
    // The generated fields come after the spread so that they replace those of bookEntry. The
    // three language copies thus share one name and author with the document itself, the fields
    // the searches query.
    const entry = (code: string) => ({ ...bookEntry(id, code), name, author, categories });
    documents[`books-v2/${id}`] = {
      id,
      name,
      author,
      categories,
      ...(i < 8 ? { bookNumber: i } : {}),
      localizedBookDetailMap: { en: entry('en'), es: entry('es'), de: entry('de') },
    };
  }
  // Categories are dealt out in turn, while books are drawn with replacement, so a collection may
  // list the same id twice.
  for (let c = 0; c < collectionCount; c++) {
    documents[`subcategories-v2/col${c}`] = {
      id: `col${c}`,
      name: `Collection ${c}`,
      description: 'Generated',
      books: Array.from({ length: 40 }, () => pick(ids)),
      categories: [categoryIds[c % categoryIds.length]],
      localizedNameMap: { en: `Collection ${c}` },
      localizedDescriptionMap: { en: 'Generated' },
    };
  }
  return documents;
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in its order. The comparator is needed because the
  // default sort compares numbers as text, putting 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Runs one after another, never overlapping, so that one run's requests don't slow the next. The
 * first run is left out of the median, as it also pays for one-time costs.
 */
async function measure(work: () => unknown): Promise<number> {
  await work(); // warm-up
  const times: number[] = [];
  for (let run = 0; run < runs; run++) times.push(await time(work));
  return median(times);
}

/**
 * Returns a function rather than a count, so the same work can be called once for the number of
 * documents and then timed by measure.
 */
function direct(store: DocumentStore, queries: DocumentQuery[]): () => number {
  return () => queries.reduce((count, query) => count + store.query(query).length, 0);
}

const server = await startTestBackend({ documents: catalogue() });
try {
  const { storage } = await openStorage();
  await storage.saveSelectedCategories([0, 7, 11]);
  // Marks g00000, g00037 and so on up to g00703, and gives the even turns a progress of 0 to 4.
  // The padding must match the catalogue's ids, or these would be books the backend doesn't hold.
  for (let i = 0; i < 20; i++) {
    const id = `g${String(i * 37).padStart(5, '0')}`;
    const book = BookModel.fromJson(bookEntry(id), LocalizationLanguage.english);
    await storage.addMarkedBook(book);
    if (i % 2 === 0) await storage.saveBookProgress(book, i % 5);
  }

  // Called inside each timed run, so the list of books a repository keeps in memory starts empty
  // every time. The storage is shared and carries over from run to run.
  const repository = (documents: RecordingDocuments) =>
    new BookRepository({
      documents,
      storage,
      isOnline: () => true,
      isProduction: () => true,
      downloadManager: () => undefined,
      log: () => {},
    });

  const rows: [string, number, number][] = [];
  // loadAll's queries are recorded from one run and replayed on the store.
  const recorded = RecordingDocuments.over(server.baseUrl);
  // Must finish before the queries are read on the next line: they are the list that the direct
  // measurement replays.
  await repository(recorded).loadAll();
  const loadQueries = recorded.queries;
  const loadDocuments = direct(server.backend.documents, loadQueries)();
  rows.push([
    `loadAll (${loadQueries.length} queries, ${loadDocuments} documents)`,
    await measure(() => repository(RecordingDocuments.over(server.baseUrl)).loadAll()),
    await measure(direct(server.backend.documents, loadQueries)),
  ]);

  for (const text of ['lean', 'Stoic Letters', 'wor']) {
    const searchQueries = ['name', 'author'].map((field) => ({
      collection: 'books-v2',
      where: [{ field, op: '>=' as const, value: normaliseSearchText(text) }],
      limit: SEARCH_QUERY_LIMIT,
    }));
    // Adds up both queries, so a document found by name and by author counts twice. The condition
    // has no upper bound, which leaves the limit to cap how much each query returns.
    const found = direct(server.backend.documents, searchQueries)();
    rows.push([
      `searchBooks "${text}" (${found} documents)`,
      await measure(() => repository(RecordingDocuments.over(server.baseUrl)).searchBooks(text)),
      await measure(direct(server.backend.documents, searchQueries)),
    ]);
  }

  console.log(`${bookCount} books, ${collectionCount} collections; median of ${runs} runs`);
  console.log('operation'.padEnd(52), 'repository'.padStart(12), 'database'.padStart(10), 'ratio');
  for (const [label, repositoryMs, databaseMs] of rows) {
    console.log(
      label.padEnd(52),
      `${repositoryMs.toFixed(1)} ms`.padStart(12),
      `${databaseMs.toFixed(1)} ms`.padStart(10),
      `${(repositoryMs / databaseMs).toFixed(2)}x`,
    );
  }
} finally {
  // Runs after a failed measurement too; without it the temporary data folder would stay behind
  // and the listening server could keep the process alive.
  await server.close();
}
