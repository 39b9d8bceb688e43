import type { DocumentCache } from './DocumentCache';
import {
  DocumentsError,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentsErrorCode,
  type DocumentsPort,
} from './DocumentsPort';
import { pathSegments, validateQuery } from './queryRules';

export interface LocalDocumentsOptions {
  /** The backend's origin; empty means the page's own origin. */
  baseUrl: string;
  cache: DocumentCache;
  fetch?: typeof fetch;
  /** Sent as a bearer token so the backend can open a user's own documents. */
  getIdToken?: () => Promise<string | null>;
  timeoutMs?: number;
}

/**
 * Stays inside this module: the public methods catch it and answer from the cache or throw
 * "unavailable" in its place.
 */
class Unreachable extends Error {}

/**
 * The local backend's documents API. Every answer from the server also lands in the cache;
 * when the server cannot be reached, reads are answered from the cache alone.
 */
export class LocalDocuments implements DocumentsPort {
  private readonly fetchFn: typeof fetch;
  /** The cache writes, one after another, so that a later answer is written last. */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly options: LocalDocumentsOptions) {
    // The arrow function matters: browsers refuse a native fetch called as a method of another
    // object, which this.fetchFn(...) would otherwise do.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async getDocument(path: string): Promise<DocumentSnapshot | null> {
    checkPath(path, 'document');
    try {
      const response = await this.send(`/api/documents?path=${encodeURIComponent(path)}`, {
        method: 'GET',
      });
      if (response.status === 404) {
        await this.remember(() => this.options.cache.remove(path));
        return null;
      }
      const doc = (await this.read(response)) as DocumentSnapshot;
      await this.remember(() => this.options.cache.put([doc]));
      return doc;
    } catch (error) {
      if (!(error instanceof Unreachable)) throw error;
      await this.writes;
      const cached = await this.options.cache.get(path);
      if (cached === undefined) {
        throw new DocumentsError('unavailable', `offline and "${path}" is not cached`);
      }
      return cached;
    }
  }

  async query(query: DocumentQuery): Promise<DocumentSnapshot[]> {
    try {
      validateQuery(query);
    } catch (error) {
      throw new DocumentsError('invalid-argument', (error as Error).message);
    }
    try {
      const response = await this.send('/api/query', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(query),
      });
      const { documents } = (await this.read(response)) as { documents: DocumentSnapshot[] };
      // The answer does not wait for its copy: a large one takes a while to write, and only
      // a later read from the cache needs it.
      void this.remember(() => this.options.cache.put(documents));
      return documents;
    } catch (error) {
      if (!(error instanceof Unreachable)) throw error;
      await this.writes;
      const runQuery = await cacheQueryEngine();
      const cached = runQuery(await this.options.cache.listCollection(query.collection), query);
      // Nothing cached may mean nothing read yet: a miss, as for a single document.
      if (cached.length === 0) {
        throw new DocumentsError('unavailable', `offline and "${query.collection}" is not cached`);
      }
      return cached;
    }
  }

  async deleteDocument(path: string): Promise<void> {
    checkPath(path, 'document');
    try {
      const response = await this.send(`/api/documents?path=${encodeURIComponent(path)}`, {
        method: 'DELETE',
      });
      if (!response.ok) await this.read(response);
      await this.remember(() => this.options.cache.remove(path));
    } catch (error) {
      if (error instanceof Unreachable)
        throw new DocumentsError('unavailable', 'the server cannot be reached');
      throw error;
    }
  }

  /**
   * Queues a cache write after the earlier ones. The cache only serves reads without a
   * server, so a failed write fails no answer of the server's.
   */
  private remember(write: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(write).catch(() => undefined);
    return this.writes;
  }

  private async send(path: string, init: RequestInit): Promise<Response> {
    const headers = new Headers(init.headers);
    // Asked for anew on each request and outside the try, so a failing token source surfaces as
    // its own error and does not count as a missing server.
    const token = await this.options.getIdToken?.();
    if (token) headers.set('authorization', `Bearer ${token}`);
    let response: Response;
    try {
      // The timeout, 10 seconds unless set, aborts the fetch, which then rejects into the same
      // catch as a refused connection.
      response = await this.fetchFn(`${this.options.baseUrl}${path}`, {
        ...init,
        headers,
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
    } catch {
      throw new Unreachable();
    }
    // A gateway in front of a stopped backend answers these; treat them as no server.
    if (response.status === 502 || response.status === 503 || response.status === 504) {
      throw new Unreachable();
    }
    return response;
  }

  private async read(response: Response): Promise<unknown> {
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new DocumentsError('internal', `unreadable answer (HTTP ${response.status})`);
    }
    if (response.ok) return body;
    // A body without an error object still gives a message: status 500 with {} becomes "internal"
    // with the text "HTTP 500".
    const error = (body as { error?: { code?: string; message?: string } }).error;
    throw new DocumentsError(codeFor(response.status), error?.message ?? `HTTP ${response.status}`);
  }
}

/**
 * The cache's query engine, loaded with the first query the server cannot answer: only
 * offline reads need it. Its code is in the offline shell; without the shell (the network
 * lost before it was installed) the read fails as one of nothing cached does.
 */
async function cacheQueryEngine(): Promise<typeof import('./queryEngine').runQuery> {
  try {
    return (await import('./queryEngine')).runQuery;
  } catch {
    throw new DocumentsError('unavailable', 'offline, and the offline query code is not loaded');
  }
}

function checkPath(path: string, kind: 'document' | 'collection'): void {
  try {
    pathSegments(path, kind);
  } catch (error) {
    throw new DocumentsError('invalid-argument', (error as Error).message);
  }
}

/**
 * The HTTP status alone decides, not the code in the body; a status not listed, such as 429,
 * becomes "internal".
 */
function codeFor(status: number): DocumentsErrorCode {
  if (status === 400) return 'invalid-argument';
  if (status === 401 || status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  return 'internal';
}
