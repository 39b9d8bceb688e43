/*
 * Tests the adapter against a fake SDK that keeps its current user in one mutable auth object.
 * Sign-ins and sign-outs change that object, and the adapter's answers are compared with it. The
 * email sign-in can be held open, which lets a test abort it first and complete it afterwards.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User, UserCredential } from 'firebase/auth';
import { describe, expect, it } from 'vitest';

import { AuthError } from './AuthPort';
import { FirebaseAuth, type FirebaseAuthModule } from './FirebaseAuth';

const user = (uid: string, isAnonymous = false) =>
  ({ uid, email: isAnonymous ? null : `${uid}@example.com`, isAnonymous }) as User;

/** Just enough of the SDK: one auth instance whose current user the calls change. */
function fakeSdk(kept: User | null) {
  const auth = { currentUser: kept, authStateReady: async () => {} } as unknown as Auth & {
    currentUser: User | null;
  };
  // By default this resolves without touching the current user; a test that needs the late change
  // swaps in its own work through answerLater.
  let answerEmail: () => Promise<UserCredential> = async () =>
    ({ user: user('late') }) as UserCredential;
  const signInWith = (next: User) => async () => {
    auth.currentUser = next;
    return { user: next } as UserCredential;
  };
  const sdk = {
    initializeAuth: () => auth,
    getAuth: () => auth,
    indexedDBLocalPersistence: {},
    browserLocalPersistence: {},
    signInAnonymously: signInWith(user('anon', true)),
    // The arrow reads answerEmail at call time, so work swapped in after the adapter was built
    // still takes effect.
    signInWithEmailAndPassword: () => answerEmail(),
    signInWithCustomToken: async () => {
      throw Object.assign(new Error('Firebase: Error (auth/invalid-custom-token).'), {
        code: 'auth/invalid-custom-token',
      });
    },
    signOut: async () => {
      auth.currentUser = null;
    },
    deleteUser: async () => {
      throw Object.assign(new Error('Firebase: Error (auth/requires-recent-login).'), {
        code: 'auth/requires-recent-login',
      });
    },
    updateCurrentUser: async (_auth: Auth, next: User | null) => {
      auth.currentUser = next;
    },
  } as unknown as FirebaseAuthModule;
  const adapter = new FirebaseAuth({
    firebase: {},
    loadSdk: async () => sdk,
    app: async () => ({}) as FirebaseApp,
  });
  return { adapter, auth, answerLater: (work: typeof answerEmail) => (answerEmail = work) };
}

describe('FirebaseAuth', () => {
  it('knows the kept user once ready, and answers the SDK errors with their codes', async () => {
    const { adapter } = fakeSdk(user('kept'));
    // The fake auth already holds the kept user here, yet the adapter must answer null until ready
    // has resolved.
    expect(adapter.currentUser()).toBeNull();
    await adapter.ready();
    expect(adapter.currentUser()).toEqual({
      uid: 'kept',
      email: 'kept@example.com',
      isAnonymous: false,
    });
    await expect(adapter.signInWithCustomToken('ct')).rejects.toEqual(
      new AuthError('auth/invalid-custom-token', 'Firebase: Error (auth/invalid-custom-token).'),
    );
    await expect(adapter.deleteCurrentUser()).rejects.toMatchObject({
      code: 'auth/requires-recent-login',
    });
  });

  it.each([
    ['puts back the user the app went on with', true, 'anon'],
    ['signs out again when the app went on with nobody', false, null],
  ])('a sign-in that completes after it was given up %s', async (_label, withUser, expected) => {
    const { adapter, auth, answerLater } = fakeSdk(null);
    await adapter.ready();
    if (withUser) await adapter.signInAnonymously();
    let complete!: () => void;
    // The SDK's change of current user is put inside complete, so it happens together with the
    // answer and not when the call is made.
    answerLater(
      () =>
        new Promise((resolve) => {
          complete = () => {
            auth.currentUser = user('late');
            resolve({ user: auth.currentUser } as UserCredential);
          };
        }),
    );
    const controller = new AbortController();
    const late = adapter.signInWithEmailAndPassword('late@example.com', 'pw1234', {
      signal: controller.signal,
    });
    // One timer turn lets the adapter's pending promise steps reach the SDK call. Without it
    // complete could still be unassigned when it is called below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The abort has to come before the completion; the other way round this would be an ordinary
    // sign-in that succeeded.
    controller.abort();
    complete();
    await expect(late).rejects.toMatchObject({ name: 'AbortError' });
    // The fake made 'late' current on completion, so finding 'anon' in the first row, or null in
    // the second, proves that the late user was replaced again.
    expect(adapter.currentUser()?.uid ?? null).toBe(expected);
  });
});
