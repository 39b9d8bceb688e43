/*
 * Reads the catalogue's JSON files into documents and stores them through a `DocumentStore`.
 * `seedCatalogue` has the whole folder read and checked first and only then opens its transaction,
 * so a broken file throws before anything is written.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import type { DocumentData } from '../src/platform/documents/DocumentsPort.ts';
import type { DocumentStore } from './documents/DocumentStore.ts';

function jsonFiles(dir: string): string[] {
  // Sorting makes the order independent of how the file system lists a folder.
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return jsonFiles(path);
      return name.endsWith('.json') ? [path] : [];
    });
}

export interface CatalogueDocument {
  path: string;
  data: DocumentData;
}

/**
 * The documents of catalogue/documents. Each file holds one document; its path below the
 * folder, without ".json", is the document path.
 */
export function readCatalogueDocuments(catalogueDir: string): CatalogueDocument[] {
  const root = join(catalogueDir, 'documents');
  if (!existsSync(root)) throw new Error(`no catalogue documents in ${root}`);
  return jsonFiles(root).map((file) => {
    // For example, `documents/a/b.json` becomes `a/b`. Splitting on `sep` gives forward slashes on
    // Windows too.
    const path = relative(root, file)
      .split(sep)
      .join('/')
      .replace(/\.json$/, '');
    const data = JSON.parse(readFileSync(file, 'utf8')) as DocumentData;
    // `null` and arrays need their own checks, since `typeof` reports both as "object".
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new Error(`${file} does not hold a document object`);
    }
    return { path, data };
  });
}

/** Loads catalogue/documents into the database. Running it again changes nothing. */
export function seedCatalogue(
  store: DocumentStore,
  catalogueDir: string,
): { total: number; changed: number } {
  const documents = readCatalogueDocuments(catalogueDir);
  let changed = 0;
  store.transaction(() => {
    for (const { path, data } of documents) {
      // Counts just the documents for which `put` returns a truthy value; `total` counts them all.
      if (store.put(path, data)) changed++;
    }
  });
  return { total: documents.length, changed };
}
