import type { AppSettings } from '../settings';
import { IndexedDbDocumentCache } from './DocumentCache';
import type { DocumentsPort } from './DocumentsPort';
import { FirestoreDocuments } from './FirestoreDocuments';
import { LocalDocuments } from './LocalDocuments';

export * from './DocumentsPort';

/** The document database of the run mode: the hosted one, or the local backend. */
export function createDocuments(
  settings: AppSettings,
  getIdToken?: () => Promise<string | null>,
): DocumentsPort {
  if (settings.mode === 'firebase') return new FirestoreDocuments({ firebase: settings.firebase });
  return new LocalDocuments({
    baseUrl: settings.backendUrl,
    cache: new IndexedDbDocumentCache(),
    getIdToken,
  });
}
