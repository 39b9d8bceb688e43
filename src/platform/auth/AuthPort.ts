/** The signed-in user as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  /** null when the account has no e-mail address (anonymous and custom-token accounts). */
  readonly email: string | null;
  readonly isAnonymous: boolean;
}

/** What a sign-in returns. */
export interface AuthCredential {
  readonly user: AuthUser | null;
}

/**
 * A refusal of the authentication service. `code` is in the hosted service's form,
 * "auth/wrong-password", also when the local backend answers.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface SignInOptions {
  /**
   * Gives the sign-in up. A sign-in whose answer comes after the abort rejects, and its user
   * never becomes the current user: the caller has gone on without it.
   */
  signal?: AbortSignal;
}

/**
 * The authentication service. The current user is kept across runs; `ready` resolves once the
 * kept user is known, and before that `currentUser` answers null.
 */
export interface AuthPort {
  ready(): Promise<void>;
  /** Immediate. */
  currentUser(): AuthUser | null;
  signInAnonymously(options?: SignInOptions): Promise<AuthCredential>;
  signInWithEmailAndPassword(
    email: string,
    password: string,
    options?: SignInOptions,
  ): Promise<AuthCredential>;
  signInWithCustomToken(token: string, options?: SignInOptions): Promise<AuthCredential>;
  signOut(): Promise<void>;
  /** Deletes the current user's account; the user is signed out when it succeeds. */
  deleteCurrentUser(): Promise<void>;
  /** A fresh ID token of the current user for the backend; null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
}

export function abortError(): Error {
  return new DOMException('the sign-in was given up', 'AbortError');
}
