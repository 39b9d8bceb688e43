import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  rmdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import type { DocumentData } from '../../src/platform/documents/DocumentsPort.ts';
import { CONTENT_CODES, chapterUrl, coverUrl, type ContentCode } from './constants.ts';
import type { BookSource, CatalogueSource } from './source.ts';

/** Document path (below catalogue/documents, without ".json") -> document data. */
export type Documents = Map<string, DocumentData>;

/**
 * The form the catalogue search compares with: each blank-separated word lower-cased with its
 * first letter upper-cased. Top-level "name" and "author" are stored so, or a typed title
 * would never match its book.
 */
export function searchForm(text: string): string {
  return text
    .split(' ')
    .map((piece) => {
      const lower = piece.toLowerCase();
      return lower.trim() === '' ? lower : lower.charAt(0).toUpperCase() + lower.slice(1);
    })
    .join(' ')
    .trim();
}

/** A book in one language, in the form the app reads a book from (every field but its language). */
function bookMap(book: BookSource, code: ContentCode, duration: number): DocumentData {
  const text = book.localized[code];
  return {
    id: book.id,
    name: text.name,
    author: book.author,
    authorDescription: text.authorDescription,
    bookDescription: text.bookDescription,
    coverUrl: coverUrl(book.id),
    duration,
    chapters: text.chapters.map((chapter) => chapter.name),
    chapterUrls: text.chapters.map((_, i) => chapterUrl(book.id, code, i + 1)),
    insights: text.insights,
    keyLearnings: text.keyLearnings,
    categories: book.categories,
    subcategories: text.subcategories,
    updatedAt: book.updatedAt,
  };
}

/**
 * Every document of the catalogue. `minutes` gives a book's listening time in one language
 * (an integer of at least 1).
 */
export function buildDocuments(
  source: CatalogueSource,
  minutes: (book: BookSource, code: ContentCode) => number,
): Documents {
  const documents: Documents = new Map();
  for (const book of source.books) {
    const maps = Object.fromEntries(
      CONTENT_CODES.map((code) => [code, bookMap(book, code, minutes(book, code))]),
    );
    documents.set(`books-v2/${book.id}`, {
      id: book.id,
      name: searchForm(book.localized.en.name),
      author: searchForm(book.author),
      categories: book.categories,
      ...(book.bookNumber === undefined ? {} : { bookNumber: book.bookNumber }),
      localizedBookDetailMap: maps,
    });
    for (const code of CONTENT_CODES) {
      const base = `books-v2/${book.id}/localized/${code}`;
      documents.set(base, maps[code]);
      book.localized[code].chapters.forEach((chapter, i) => {
        // "index" counts from 1: it is the chapter number of a suggested highlight.
        documents.set(`${base}/summary/${i + 1}`, {
          content: chapter.content,
          name: chapter.name,
          index: i + 1,
          highlights: chapter.highlights,
        });
      });
    }
  }
  for (const collection of source.collections) {
    documents.set(`subcategories-v2/${collection.id}`, {
      id: collection.id,
      name: collection.name.en,
      description: collection.description.en,
      books: collection.books,
      categories: collection.categories,
      localizedNameMap: collection.name,
      localizedDescriptionMap: collection.description,
    });
  }
  return documents;
}

export const documentsDir = (root: string) => join(root, 'documents');

export const serialise = (data: DocumentData) => `${JSON.stringify(data, null, 2)}\n`;

function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The files now under catalogue/documents: document path -> file text (other files: null). */
export function readDocumentFiles(root: string): Map<string, string | null> {
  const dir = documentsDir(root);
  return new Map(
    files(dir).map((file) => {
      const path = relative(dir, file).split(sep).join('/');
      return path.endsWith('.json')
        ? [path.slice(0, -'.json'.length), readFileSync(file, 'utf8')]
        : [path, null];
    }),
  );
}

/** Removes the empty folders below dir (not dir itself). */
export function removeEmptyFolders(dir: string): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (!statSync(path).isDirectory()) continue;
    removeEmptyFolders(path);
    if (readdirSync(path).length === 0) rmdirSync(path);
  }
}

/** Makes catalogue/documents hold exactly these documents; returns what changed. */
export function writeDocuments(
  root: string,
  documents: Documents,
): { written: number; removed: number } {
  const dir = documentsDir(root);
  const existing = readDocumentFiles(root);
  let written = 0;
  let removed = 0;
  for (const [path, data] of documents) {
    const text = serialise(data);
    if (existing.get(path) === text) continue;
    const file = join(dir, `${path}.json`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    written++;
  }
  for (const path of existing.keys()) {
    if (documents.has(path)) continue;
    // Anything else in the folder would be loaded as a document by the seed.
    rmSync(join(dir, existing.get(path) === null ? path : `${path}.json`));
    removed++;
  }
  removeEmptyFolders(dir);
  return { written, removed };
}
