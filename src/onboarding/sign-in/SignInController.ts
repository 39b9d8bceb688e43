import { action, makeObservable, observable } from 'mobx';

import { appEvent } from '#/app/events';
import type { BookRepository } from '#/app/catalogue/BookRepository';
import { categoryById } from '#/app/models/categories';
import { CategorySelectionState, OnboardingState } from '#/app/models/enums';
import type { AppNavigator } from '#/app/root/routes';
import type { LocalStorageService } from '#/app/storage/LocalStorageService';
import { FocusNode } from '#/components/rate-book/FocusNode';

import type { AuthService } from '../auth/AuthService';
import type { EmailAuthFailure } from '../auth/EmailAuthFailure';
import type { UserRepository } from '../auth/UserRepository';
import { onboardingEvent } from '../events';
import { onboardingEvents } from '../shared/onboardingEvents';
import { usesCategorySelection } from '../shared/onboardingFlow';
import type { OnboardingServices } from '../shared/onboardingServices';
import { isValidEmail } from './emailPattern';

/** The keyboard goes first; the page follows a moment later. */
export const BACK_DELAY_MS = 100;

export interface SignInDeps {
  services: OnboardingServices;
  auth: Pick<AuthService, 'signInWithEmail' | 'currentUserId' | 'currentUserEmail'>;
  users: Pick<UserRepository, 'fetchSurveyCategories'>;
  storage: Pick<
    LocalStorageService,
    | 'isOnboardingCompleted'
    | 'isCategorySelectionCompleted'
    | 'saveOnboardingState'
    | 'saveSelectedCategories'
    | 'saveCategorySelectionState'
  >;
  books: Pick<BookRepository, 'loadAll'>;
  navigator: Pick<AppNavigator, 'replaceAll' | 'replace' | 'pop'>;
  /** The "something went wrong" popup, not waited for. */
  showSomethingWentWrong(): void;
  delay(ms: number): Promise<void>;
}

/** The position in `Categories` of the category with that document id; −1 for none. */
export function categoryIndexForId(id: string): number {
  // The ?? operator replaces only null and undefined, so the category at position 0 keeps its 0.
  return categoryById(id)?.index ?? -1;
}

/** The sign-in page: the two fields, their checks and errors, and the way on after a sign-in. */
export class SignInController {
  emailText = '';
  passwordText = '';
  readonly emailFocusNode = new FocusNode();
  readonly passwordFocusNode = new FocusNode();
  /**
   * Within this class only applyAuthFailure writes the error flags and texts; typing or clearing a
   * field leaves them as they are.
   */
  emailInError = false;
  emailTouched = false;
  emailValid = false;
  passwordInError = false;
  passwordObscured = true;
  emailErrorText = '';
  passwordErrorText = '';
  signInEnabled = false;
  /** One sign-in at a time: overlapping ones would sign each other's user out. */
  private signingIn = false;

  constructor(private readonly deps: SignInDeps) {
    // The type argument names the two private methods, which TypeScript would otherwise refuse as
    // keys here.
    makeObservable<SignInController, 'updateEmailState' | 'updateSignInEnabled'>(this, {
      emailText: observable,
      passwordText: observable,
      emailInError: observable,
      emailTouched: observable,
      emailValid: observable,
      passwordInError: observable,
      passwordObscured: observable,
      emailErrorText: observable,
      passwordErrorText: observable,
      signInEnabled: observable,
      setEmailText: action,
      setPasswordText: action,
      clearEmail: action,
      toggleObscured: action,
      applyAuthFailure: action,
      updateEmailState: action,
      updateSignInEnabled: action,
    });
  }

  onInit(): void {
    this.deps.services.logEvent(onboardingEvent('login_page_view'));
  }

  onClose(): void {
    this.emailFocusNode.dispose();
    this.passwordFocusNode.dispose();
  }

  /** The e-mail field's text changed. */
  setEmailText(text: string): void {
    this.emailText = text;
    this.updateEmailState();
  }

  /** The password field's text changed. */
  setPasswordText(text: string): void {
    this.passwordText = text;
    this.updateSignInEnabled();
  }

  /**
   * Sets the same values as an empty text passed to setEmailText would, with a haptic tick added.
   */
  clearEmail(): void {
    this.deps.services.haptic();
    this.emailText = '';
    this.emailTouched = false;
    this.emailValid = false;
    this.updateSignInEnabled();
  }

  toggleObscured(): void {
    this.deps.services.haptic();
    this.passwordObscured = !this.passwordObscured;
  }

  async back(): Promise<void> {
    this.deps.services.haptic();
    // Both fields are unfocused because either may hold the focus; the wait comes after, so the
    // keyboard has time to go before the page does.
    this.emailFocusNode.unfocus();
    this.passwordFocusNode.unfocus();
    await this.deps.delay(BACK_DELAY_MS);
    this.deps.navigator.pop();
  }

  /** A tap while a sign-in runs does nothing; the button stays enabled. */
  async signIn(): Promise<void> {
    if (this.signingIn) return;
    // Set before the first await, so a second call in the meantime already sees it.
    this.signingIn = true;
    try {
      this.deps.services.haptic();
      const result = await this.deps.auth.signInWithEmail(this.emailText, this.passwordText);
      // Both branches return a promise, so the await lasts until the categories are restored and
      // the lock covers that work too.
      await result.fold(
        () => this.onSignedIn(),
        async (failure) => this.applyAuthFailure(failure),
      );
    } finally {
      // Runs after a success, a failure or a throw, so a later tap can start again.
      this.signingIn = false;
    }
  }

  applyAuthFailure(failure: EmailAuthFailure): void {
    this.emailInError = failure.emailInError;
    this.passwordInError = failure.passwordInError;
    // A failure without a text for a field gives an empty string, which also removes the message
    // left by an earlier failure.
    this.emailErrorText = failure.emailText ?? '';
    this.passwordErrorText = failure.passwordText ?? '';
  }

  /**
   * Restores the account's categories and goes home, or goes on by the stored states. A store
   * that fails shows "something went wrong" and keeps the page for another try.
   */
  async onSignedIn(): Promise<void> {
    const { auth, users, storage, books, services, navigator } = this.deps;
    try {
      const userId = auth.currentUserId();
      if (userId !== null) {
        // Alike but not the same as FirstRoute's link sign-in, which follows the start's rules.
        const ids = await users.fetchSurveyCategories(userId);
        const email = auth.currentUserEmail();
        if (ids.length >= 1 && ids.length <= 3) {
          services.logEvent(
            appEvent('login_successful', { email, categories_saved: `[${ids.join(', ')}]` }),
          );
          // An id that names no category is not stored; with none left there is nothing saved.
          const indexes = ids.map(categoryIndexForId).filter((index) => index >= 0);
          if (indexes.length > 0) {
            await storage.saveOnboardingState(OnboardingState.completed);
            await storage.saveSelectedCategories(indexes);
            await storage.saveCategorySelectionState(CategorySelectionState.completed);
            await books.loadAll();
            navigator.replaceAll('/home', { connected: services.isOnline() });
            return;
          }
        } else {
          services.logEvent(appEvent('login_successful', { email }));
        }
      }
      if (storage.isCategorySelectionCompleted() && storage.isOnboardingCompleted()) {
        navigator.replaceAll('/home', { connected: services.isOnline() });
        return;
      }
      services.logEvent(
        onboardingEvents.tutorialStarted(usesCategorySelection(services.categorySelection())),
      );
      navigator.replace('/onboardingv2');
    } catch {
      this.deps.showSomethingWentWrong();
    }
  }

  private updateEmailState(): void {
    const touched = this.emailText !== '';
    this.emailTouched = touched;
    // An empty text is never passed to the pattern.
    this.emailValid = touched && isValidEmail(this.emailText);
    this.updateSignInEnabled();
  }

  private updateSignInEnabled(): void {
    // Reads the stored validity, so emailValid must be up to date before this is called.
    this.signInEnabled = this.emailValid && this.passwordText !== '';
  }
}
