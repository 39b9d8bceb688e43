import type { AuthPort } from '../auth/AuthPort';
import { type AppSettings } from '../settings';
import { hostedBuild } from '../hostedBuild';
import { IndexedDbDocumentCache } from './DocumentCache';
import type { DocumentsPort } from './DocumentsPort';
import { FirestoreDocuments } from './FirestoreDocuments';
import { LocalDocuments } from './LocalDocuments';

export * from './DocumentsPort';

/**
 * The document database of the run mode: the hosted one, or the local backend. Given the
 * auth port, it reads as the signed-in user (the user's own documents); without it, as
 * anybody (the catalogue).
 */
export function createDocuments(
  settings: AppSettings,
  auth?: Pick<AuthPort, 'ready' | 'getIdToken'>,
): DocumentsPort {
  if (hostedBuild && settings.mode === 'firebase') {
    return new FirestoreDocuments({
      firebase: settings.firebase,
      emulators: settings.firebaseEmulators,
      authReady: auth && (() => auth.ready()),
    });
  }
  return new LocalDocuments({
    baseUrl: settings.backendUrl,
    cache: new IndexedDbDocumentCache(),
    getIdToken: auth && (() => auth.getIdToken()),
  });
}
