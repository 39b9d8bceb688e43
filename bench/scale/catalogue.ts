// A grown catalogue for the scale bench: generated copies of the sample books, and generated
// collections, written through the backend's own document store. Nothing here is kept: the
// bench writes into a data folder of its own and removes it.
import { Categories } from '../../src/app/models/enums.ts';
import { categoryIdOf } from '../../src/app/models/categories.ts';
import type { DocumentData } from '../../src/platform/documents/DocumentsPort.ts';
import type { DocumentStore } from '../../server/documents/DocumentStore.ts';

const WORDS = (
  'art habit mind lean power quiet deep focus wealth nature letters war peace life stoic ' +
  'change money leader story brain time work world wonder wisdom craft hope grit calm ' +
  'wild water winter wolf word young zen value union truth trust'
).split(' ');

function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const capital = (word: string) => word[0].toUpperCase() + word.slice(1);

/**
 * Adds `count` books, each a copy of a sample book under a generated id, name and author, and
 * one collection per hundred books. The collections carry only categories the given user has
 * not chosen, so that user's Explore shows the same sections as with the sample catalogue.
 */
export function growCatalogue(store: DocumentStore, count: number, chosen: readonly string[]) {
  const samples = store.query({ collection: 'books-v2' });
  const random = generator(7);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const title = (n: number) => Array.from({ length: n }, () => capital(pick(WORDS))).join(' ');
  const others = Categories.values.map(categoryIdOf).filter((id) => !chosen.includes(id));
  const ids: string[] = [];
  store.transaction(() => {
    for (let i = 0; i < count; i++) {
      // The onboarding's books are the sample's numbered ones: a copy takes no number.
      const { bookNumber: _number, ...sample } = samples[i % samples.length].data;
      const id = `gen-${String(i).padStart(6, '0')}`;
      ids.push(id);
      const name = `${title(1 + Math.floor(random() * 3))} ${i}`;
      const author = `${title(1)} ${title(1)}`;
      const categories = [pick(others), pick(others)];
      const details = sample.localizedBookDetailMap as Record<string, DocumentData>;
      const localized = Object.fromEntries(
        Object.entries(details).map(([code, entry]) => [
          code,
          { ...entry, id, name, author, categories },
        ]),
      );
      store.put(`books-v2/${id}`, {
        ...sample,
        id,
        name,
        author,
        categories,
        localizedBookDetailMap: localized,
      });
    }
    for (let c = 0; c < Math.ceil(count / 100); c++) {
      const id = `gen-collection-${c}`;
      store.put(`subcategories-v2/${id}`, {
        id,
        name: `Collection ${c}`,
        description: 'Generated',
        books: Array.from({ length: 20 }, () => pick(ids)),
        categories: [pick(others)],
        localizedNameMap: { en: `Collection ${c}` },
        localizedDescriptionMap: { en: 'Generated' },
      });
    }
  });
}
