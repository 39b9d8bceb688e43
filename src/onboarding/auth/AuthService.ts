import type { AuthCredential, AuthPort } from '#/platform/auth';
import { AuthError } from '#/platform/auth';
import { errorText } from '#/platform/crash/errorText';
import { timeLimit } from '#/platform/time/timeLimit';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { onboardingEvent } from '../events';
import type { EmailAuthFailure } from './EmailAuthFailure';
import { Result } from './Result';
import type { UserRepository } from './UserRepository';

/** The e-mail sign-in's failures, loaded when one happens: the start never needs them. */
const failureTexts = () => import('./EmailAuthFailure');

/** The user service's hand-over of the account; its result is not waited for. */
export type SetExternalAuthProperties = (
  email: string | undefined,
  firebaseUserId: string,
  isWeb2App: boolean,
  webUserId: string | undefined,
) => unknown;

export interface AuthServiceOptions {
  auth: AuthPort;
  users: UserRepository;
  logEvent: (event: VeltrinEvent) => void;
  /** Translates the failure texts of the e-mail sign-in. */
  translate: (key: string) => string;
  setExternalAuthProperties?: SetExternalAuthProperties;
  /** How long a sign-in or a deletion is waited for; 5 s. */
  timeoutMs?: number;
  /** Whether the device is online; an account is deleted only then. */
  isOnline?: () => boolean;
}

export const SIGN_IN_TIMEOUT_MS = 5000;

export class SignInTimeout extends Error {
  constructor(ms: number) {
    super(`the sign-in gave no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** The service's code as the table has it: without the "auth/" prefix, case kept. */
export function serviceCode(error: AuthError): string {
  return error.code.startsWith('auth/') ? error.code.slice('auth/'.length) : error.code;
}

/**
 * The app's account layer: sign-ins, sign-out, account deletion and the current user. No
 * operation lets an error through; each reports failures as its result says. The password goes
 * to the authentication service only: no event, log line or stored record holds it.
 */
export class AuthService {
  /** The credential of the last successful sign-in; a sign-out keeps it. */
  lastCredential: AuthCredential | null = null;

  private readonly auth: AuthPort;
  private readonly users: UserRepository;
  private readonly timeoutMs: number;
  private readonly isOnline: () => boolean;

  constructor(private readonly options: AuthServiceOptions) {
    this.auth = options.auth;
    this.users = options.users;
    this.timeoutMs = options.timeoutMs ?? SIGN_IN_TIMEOUT_MS;
    this.isOnline = options.isOnline ?? (() => true);
  }

  /** Resolves once the user kept from the last run is known; never rejects. */
  async ready(): Promise<void> {
    try {
      await this.auth.ready();
    } catch {
      // Then nobody counts as signed in, and the start-up signs in anonymously.
    }
  }

  async signInAnonymously(): Promise<boolean> {
    try {
      const attempt = this.auth.signInAnonymously();
      // Kept also when it completes after the time-out: the app has nobody else then.
      attempt.then((credential) => (this.lastCredential = credential)).catch(() => {});
      await this.within(() => attempt);
      return true;
    } catch (error) {
      this.options.logEvent(
        onboardingEvent('anonymous_sign_in_failed', { error: errorText(error) }),
      );
      return false;
    }
  }

  async signInWithEmail(
    email: string,
    password: string,
  ): Promise<Result<string, EmailAuthFailure>> {
    await this.signOut();
    try {
      const credential = await this.within((signal) =>
        this.auth.signInWithEmailAndPassword(email, password, { signal }),
      );
      this.lastCredential = credential;
      const uid = this.currentUserId();
      if (uid === null) return Result.failure(await this.failure(''));
      this.handOver(email, uid, false, credential.user?.uid);
      return Result.success(credential.user?.uid ?? '');
    } catch (error) {
      const code = error instanceof AuthError ? serviceCode(error) : String(error);
      const { authErrorEventName } = await failureTexts();
      this.options.logEvent(onboardingEvent(authErrorEventName(code), { error: code }));
      return Result.failure(await this.failure(code));
    }
  }

  async signInWithCustomToken(token: string): Promise<boolean> {
    await this.signOut();
    try {
      const credential = await this.within((signal) =>
        this.auth.signInWithCustomToken(token, { signal }),
      );
      this.lastCredential = credential;
      const uid = this.currentUserId();
      if (uid === null) return false;
      this.handOver(this.currentUserEmail() ?? undefined, uid, true, credential.user?.uid);
      return true;
    } catch (error) {
      const code = error instanceof AuthError ? serviceCode(error) : '';
      if (code === 'custom-token-mismatch') {
        this.options.logEvent(onboardingEvent('login_custom_token_mismatch'));
      } else if (code === 'invalid-custom-token') {
        this.options.logEvent(onboardingEvent('login_custom_token_invalid'));
      } else {
        this.options.logEvent(onboardingEvent('login_unknown_error', {}));
      }
      return false;
    }
  }

  async signOut(): Promise<boolean> {
    try {
      await this.auth.signOut();
      return true;
    } catch {
      return false;
    }
  }

  async signOutAndSignInAnonymously(): Promise<void> {
    await this.signOut();
    await this.signInAnonymously();
  }

  /**
   * Deletes the user document while its owner is still signed in (nobody may delete it after),
   * then the account, and signs in anonymously. Answers false when either deletion failed: a
   * document that stays keeps its account and the user signed in; an account that stays (the
   * hosted service may ask for a recent sign-in) is signed out all the same. Offline it starts
   * nothing: the document database would queue the delete and run it later, whatever became
   * of the account. Each deletion is waited for at most the sign-in time limit.
   */
  async deleteAccount(): Promise<boolean> {
    if (!this.isOnline()) return false;
    const uid = this.currentUserId();
    if (uid !== null) {
      const documentDeleted = await this.within(() => this.users.deleteUser(uid)).catch(
        () => false,
      );
      if (!documentDeleted) return false;
      try {
        await this.within(() => this.auth.deleteCurrentUser());
      } catch {
        await this.signOutAndSignInAnonymously();
        return false;
      }
    }
    await this.signOutAndSignInAnonymously();
    return true;
  }

  /** Immediate. */
  isSignedInWithAccount(): boolean {
    const user = this.auth.currentUser();
    return user !== null && !user.isAnonymous;
  }

  /** Immediate. */
  currentUserEmail(): string | null {
    return this.auth.currentUser()?.email ?? null;
  }

  /** Immediate. */
  currentUserId(): string | null {
    return this.auth.currentUser()?.uid ?? null;
  }

  private async failure(code: string): Promise<EmailAuthFailure> {
    const { EmailAuthFailure } = await failureTexts();
    return EmailAuthFailure.fromCode(code, this.options.translate);
  }

  private handOver(
    email: string | undefined,
    uid: string,
    isWeb2App: boolean,
    webUserId: string | undefined,
  ): void {
    try {
      const pending = this.options.setExternalAuthProperties?.(email, uid, isWeb2App, webUserId);
      if (pending instanceof Promise) pending.catch(() => {});
    } catch {
      // The user service reports its own failures; the sign-in has succeeded.
    }
  }

  /**
   * Waits for a sign-in at most the time-out. When the time is up the attempt is given up
   * through its signal, so a late answer cannot replace whoever the app went on with.
   */
  private async within<T>(attempt: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const answer = await timeLimit(this.timeoutMs, attempt);
    if (!answer.inTime) throw new SignInTimeout(this.timeoutMs);
    return answer.value;
  }
}
