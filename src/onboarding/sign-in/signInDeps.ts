/*
 * Gathers the objects that SignInController works with, so the controller is built from what it is
 * handed and a test can hand it others.
 */
import { bookRepository } from '#/app/catalogue/BookRepository';
import { PopupType } from '#/app/models/enums';
import type { AppNavigator } from '#/app/root/routes';
import { delay } from '#/platform/time/Deferred';
import { localStorageService } from '#/app/storage/LocalStorageService';
import { showPopup } from '#/components/popups/showPopup';

import { authService, userRepository } from '../auth/authServices';
import { onboardingServices } from '../shared/onboardingServices';
import type { SignInDeps } from './SignInController';

/** The sign-in page's services in the running app. */
export function signInDeps(navigator: AppNavigator): SignInDeps {
  return {
    services: onboardingServices,
    auth: authService(),
    users: userRepository(),
    storage: localStorageService(),
    books: bookRepository(),
    navigator,
    // The popup's promise is dropped with void, so the controller goes on without waiting for it.
    showSomethingWentWrong: () =>
      void showPopup(PopupType.somethingWentWrong, { source: 'sign_in' }),
    delay,
  };
}
