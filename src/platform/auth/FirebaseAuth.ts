import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Auth, User, UserCredential } from 'firebase/auth';

import { firebaseApp } from '../firebase/firebaseApp';
import {
  AuthError,
  abortError,
  type AuthCredential,
  type AuthPort,
  type AuthUser,
  type SignInOptions,
} from './AuthPort';

export type FirebaseAuthModule = Pick<
  typeof import('firebase/auth'),
  | 'initializeAuth'
  | 'getAuth'
  | 'indexedDBLocalPersistence'
  | 'browserLocalPersistence'
  | 'signInAnonymously'
  | 'signInWithEmailAndPassword'
  | 'signInWithCustomToken'
  | 'signOut'
  | 'deleteUser'
  | 'updateCurrentUser'
  | 'connectAuthEmulator'
>;

export interface FirebaseAuthOptions {
  firebase: FirebaseOptions;
  /** The SDK module and the app; by default loaded on first use. */
  loadSdk?: () => Promise<FirebaseAuthModule>;
  app?: () => Promise<FirebaseApp>;
  /** The Auth emulator's URL, for tests without a project. */
  emulatorUrl?: string;
}

function toUser(user: User | null | undefined): AuthUser | null {
  return user ? { uid: user.uid, email: user.email, isAnonymous: user.isAnonymous } : null;
}

/** The SDK's errors carry "auth/..." codes; anything else passes unchanged. */
function mapError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return new AuthError(code, (error as Error).message);
  }
  return error;
}

/** Firebase Authentication through the modular SDK, loaded lazily, persisted in IndexedDB. */
export class FirebaseAuth implements AuthPort {
  private connection: Promise<{ sdk: FirebaseAuthModule; auth: Auth }> | null = null;
  private auth: Auth | null = null;
  /**
   * The user the app goes on with: set by every sign-in it waited for and by sign-out. A sign-in
   * that was given up on but completes later gets this user put back.
   */
  private accepted: User | null = null;

  constructor(private readonly options: FirebaseAuthOptions) {}

  private connect() {
    this.connection ??= (async () => {
      const [sdk, app] = await Promise.all([
        (this.options.loadSdk ?? (() => import('firebase/auth')))(),
        (this.options.app ?? (() => firebaseApp(this.options.firebase)))(),
      ]);
      let auth: Auth;
      try {
        // Without the pop-up resolver that getAuth would bundle; the app has no pop-up sign-in.
        auth = sdk.initializeAuth(app, {
          persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
        });
      } catch {
        auth = sdk.getAuth(app);
      }
      if (this.options.emulatorUrl) {
        sdk.connectAuthEmulator(auth, this.options.emulatorUrl, { disableWarnings: true });
      }
      await auth.authStateReady();
      this.auth = auth;
      this.accepted = auth.currentUser;
      return { sdk, auth };
    })();
    return this.connection;
  }

  async ready(): Promise<void> {
    await this.connect();
  }

  currentUser(): AuthUser | null {
    return toUser(this.auth?.currentUser);
  }

  signInAnonymously(options?: SignInOptions): Promise<AuthCredential> {
    return this.signIn((sdk, auth) => sdk.signInAnonymously(auth), options?.signal);
  }

  signInWithEmailAndPassword(
    email: string,
    password: string,
    options?: SignInOptions,
  ): Promise<AuthCredential> {
    return this.signIn(
      (sdk, auth) => sdk.signInWithEmailAndPassword(auth, email, password),
      options?.signal,
    );
  }

  signInWithCustomToken(token: string, options?: SignInOptions): Promise<AuthCredential> {
    return this.signIn((sdk, auth) => sdk.signInWithCustomToken(auth, token), options?.signal);
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.connect();
    try {
      await sdk.signOut(auth);
    } catch (error) {
      throw mapError(error);
    }
    this.accepted = null;
  }

  async deleteCurrentUser(): Promise<void> {
    const { sdk, auth } = await this.connect();
    const user = auth.currentUser;
    if (!user) throw new AuthError('auth/no-current-user', 'nobody is signed in');
    try {
      await sdk.deleteUser(user);
    } catch (error) {
      throw mapError(error);
    }
    if (this.accepted?.uid === user.uid) this.accepted = null;
  }

  async getIdToken(): Promise<string | null> {
    try {
      const { auth } = await this.connect();
      return (await auth.currentUser?.getIdToken()) ?? null;
    } catch {
      return null;
    }
  }

  private async signIn(
    run: (sdk: FirebaseAuthModule, auth: Auth) => Promise<UserCredential>,
    signal: AbortSignal | undefined,
  ): Promise<AuthCredential> {
    const { sdk, auth } = await this.connect();
    let credential: UserCredential;
    try {
      credential = await run(sdk, auth);
    } catch (error) {
      throw mapError(error);
    }
    if (signal?.aborted) {
      // The SDK cannot withdraw a request, so the late user is taken back out.
      try {
        if (this.accepted) await sdk.updateCurrentUser(auth, this.accepted);
        else await sdk.signOut(auth);
      } catch {
        // Nothing better is left to do; the next start-up sorts it out.
      }
      throw abortError();
    }
    this.accepted = auth.currentUser;
    return { user: toUser(credential.user) };
  }
}
