import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { QueryError, pathSegments } from '../../src/platform/documents/queryEngine.ts';
import { bearerToken } from '../http.ts';
import type { DocumentStore } from './DocumentStore.ts';

/** Top-level collections the documents API never opens to anonymous requests. */
const PRIVATE_COLLECTIONS = new Set(['users', 'users-staging']);

export interface DocumentRoutesOptions {
  /**
   * The uid whose open session signed a bearer ID token, or null. With it, "users/<uid>" can be
   * read and deleted by that user; without it, user documents stay closed to everyone.
   */
  userOfIdToken?: (token: string) => string | null;
}

// A query's answer, `{ documents: [...] }`, around the stored texts of its documents.
const ANSWER_HEAD = Buffer.from('{"documents":');
const ANSWER_TAIL = Buffer.from('}');

function fail(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: { code, message } });
}

export function documentRoutes(
  app: FastifyInstance,
  store: DocumentStore,
  options: DocumentRoutesOptions = {},
): void {
  /** Only a user's own document, itself and nothing below it, opens to that user. */
  function isOwnUserDocument(request: FastifyRequest, segments: string[]): boolean {
    if (segments.length !== 2 || segments[0] !== 'users' || !options.userOfIdToken) return false;
    const token = bearerToken(request);
    return token !== null && options.userOfIdToken(token) === segments[1];
  }

  function guard(
    request: FastifyRequest,
    reply: FastifyReply,
    path: unknown,
    kind: 'document' | 'collection',
  ): string | null {
    try {
      const segments = pathSegments(path, kind);
      if (PRIVATE_COLLECTIONS.has(segments[0]) && !isOwnUserDocument(request, segments)) {
        fail(reply, 403, 'permission-denied', 'this collection is not readable here');
        return null;
      }
      return path as string;
    } catch (error) {
      fail(reply, 400, 'invalid-argument', (error as Error).message);
      return null;
    }
  }

  app.get<{ Querystring: { path?: string } }>('/api/documents', async (request, reply) => {
    const path = guard(request, reply, request.query.path, 'document');
    if (path === null) return reply;
    const doc = store.get(path);
    if (!doc) return fail(reply, 404, 'not-found', `no document at "${path}"`);
    return doc;
  });

  // The catalogue is written by the seed only: a request may delete its user's own document.
  app.delete<{ Querystring: { path?: string } }>('/api/documents', async (request, reply) => {
    const path = guard(request, reply, request.query.path, 'document');
    if (path === null) return reply;
    if (!isOwnUserDocument(request, pathSegments(path, 'document'))) {
      return fail(reply, 403, 'permission-denied', 'only your own user document can be deleted');
    }
    store.delete(path);
    return reply.code(204).send();
  });

  app.post<{ Body: unknown }>('/api/query', async (request, reply) => {
    const body = request.body as { collection?: unknown } | null;
    const collection = guard(request, reply, body?.collection, 'collection');
    if (collection === null) return reply;
    try {
      const documents = store.queryJson(body as never);
      return reply
        .type('application/json; charset=utf-8')
        .send(Buffer.concat([ANSWER_HEAD, documents, ANSWER_TAIL]));
    } catch (error) {
      if (error instanceof QueryError) return fail(reply, 400, 'invalid-argument', error.message);
      throw error;
    }
  });
}
