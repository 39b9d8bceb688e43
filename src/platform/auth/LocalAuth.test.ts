/*
 * Runs LocalAuth against a fake fetch and an in-memory store, so no backend is needed. One test
 * aborts a sign-in whose answer still arrives and checks that neither memory nor the store gains a
 * user. The table then feeds four kinds of failed answer through the same sign-in and checks the
 * error code that callers see.
 */
import { describe, expect, it } from 'vitest';

import { EncryptedStore } from '../secure-store/EncryptedStore';
import { createMemoryBackend } from '../secure-store/memoryBackend';
import { LocalAuth } from './LocalAuth';

const session = {
  user: { uid: 'late-1', email: 'late@example.com', isAnonymous: false },
  idToken: 'id',
  refreshToken: 'refresh',
  expiresIn: 3600,
};

/**
 * The store is handed back too, so a test can look at what was persisted and not just at the user
 * in memory.
 */
function localAuth(fetchFn: typeof fetch) {
  const store = new EncryptedStore(createMemoryBackend());
  return { store, auth: new LocalAuth({ baseUrl: 'http://backend.test', store, fetch: fetchFn }) };
}

describe('LocalAuth', () => {
  it('never lets a sign-in answered after it was given up replace the user', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The answer was already on its way: the abort does not stop it.
    const { auth, store } = localAuth(async () => {
      await answered;
      return Response.json(session);
    });
    const controller = new AbortController();
    const late = auth.signInWithEmailAndPassword('late@example.com', 'pw1234', {
      signal: controller.signal,
    });
    controller.abort();
    answer();
    // The fake fetch ignores its signal and delivers a full session, so the rejection has to come
    // from the abort check that follows the call.
    await expect(late).rejects.toMatchObject({ name: 'AbortError' });
    expect(auth.currentUser()).toBeNull();
    // A session left in the store would sign the user in at the next start, even with memory
    // empty.
    expect(await store.read('auth_session')).toBeUndefined();
  });

  it.each([
    [
      'an unreachable backend',
      () => Promise.reject(new TypeError('fetch failed')),
      'auth/network-request-failed',
    ],
    [
      'a gateway without a backend',
      async () => new Response('bad gateway', { status: 502 }),
      'auth/network-request-failed',
    ],
    [
      'a refusal',
      async () =>
        Response.json(
          { error: { code: 'auth/wrong-password', message: 'the password is wrong' } },
          { status: 400 },
        ),
      'auth/wrong-password',
    ],
    ['an answer without a session', async () => Response.json({}), 'auth/internal-error'],
  ])("answers %s with the hosted service's code", async (_label, answer, code) => {
    const { auth } = localAuth(answer as typeof fetch);
    await expect(
      auth.signInWithEmailAndPassword('ada@example.com', 'pw1234'),
    ).rejects.toMatchObject({ name: 'AuthError', code });
    expect(auth.currentUser()).toBeNull();
  });
});
