/*
 * Runs the repository against an in-memory document port and checks that reading and deleting turn
 * every failure tried here into a plain answer. Documents are given by their full path, so the
 * cases also pin down which path a uid leads to. The port can be put offline, where both reading
 * and deleting reject.
 */
import { describe, expect, it } from 'vitest';

import {
  DocumentsError,
  type DocumentData,
  type DocumentsPort,
  type DocumentSnapshot,
} from '#/platform/documents';

import { UserRepository } from './UserRepository';

function repository(docs: Record<string, DocumentData>, options: { offline?: boolean } = {}) {
  const deleted: string[] = [];
  const port: DocumentsPort = {
    async getDocument(path) {
      if (options.offline) throw new DocumentsError('unavailable', 'offline and not cached');
      const data = docs[path];
      // The id is the second path segment, "u" for "users/u"; an unknown path gives null, as for a
      // missing document.
      return data ? ({ id: path.split('/')[1], path, data } satisfies DocumentSnapshot) : null;
    },
    async query() {
      return [];
    },
    async deleteDocument(path) {
      // Throws before the path is recorded, so the list holds only deletions that went through.
      if (options.offline) throw new DocumentsError('unavailable', 'no server');
      deleted.push(path);
    },
  };
  const users = new UserRepository({
    documents: () => port,
    // Fixes the collection to "users"; with true the paths would start with "users-staging" and
    // miss the documents given.
    isStaging: () => false,
    log: () => {},
  });
  return { users, deleted };
}

const six = ['a1', 'b2', 'c3', 'd4', 'e5', 'f6'];

describe('UserRepository.fetchSurveyCategories', () => {
  it.each([
    ['no document', {}, []],
    ['no "surveyAnswers"', { 'users/u': { other: 1 } }, []],
    ['"surveyAnswers" of another type', { 'users/u': { surveyAnswers: 'x' } }, []],
    ['"categories" null', { 'users/u': { surveyAnswers: { categories: null } } }, []],
    ['"categories" not a list', { 'users/u': { surveyAnswers: { categories: 'a1' } } }, []],
    [
      'an element that is not a text',
      { 'users/u': { surveyAnswers: { categories: ['a1', 2] } } },
      [],
    ],
    ['six ids, all kept in order', { 'users/u': { surveyAnswers: { categories: six } } }, six],
  ] as const)('%s', async (_label, docs, expected) => {
    expect(
      await repository(docs as Record<string, DocumentData>).users.fetchSurveyCategories('u'),
    ).toEqual(expected);
  });

  it('gives none while offline without a cached copy, and for a uid that is no path segment', async () => {
    // The document does exist here, so the empty list can only come from the swallowed rejection.
    const offline = repository(
      { 'users/u': { surveyAnswers: { categories: six } } },
      { offline: true },
    );
    expect(await offline.users.fetchSurveyCategories('u')).toEqual([]);
    // The document lies exactly where this uid would lead, so without the check for "/" the six
    // ids would come back.
    const { users } = repository({ 'users/u/x/y': { surveyAnswers: { categories: six } } });
    expect(await users.fetchSurveyCategories('u/x/y')).toEqual([]);
  });
});

describe('UserRepository.deleteUser', () => {
  it('deletes "users/<uid>" and answers whether it is gone, never rejecting', async () => {
    const online = repository({});
    expect(await online.users.deleteUser('u')).toBe(true);
    expect(online.deleted).toEqual(['users/u']);
    // Account deletion relies on this false: it then stops and keeps the account.
    expect(await repository({}, { offline: true }).users.deleteUser('u')).toBe(false);
  });
});
