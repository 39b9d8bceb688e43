/*
 * Connects the category selection's controller to the running app by gathering the shared
 * onboarding services, the storage, the book repository and a failure popup in one object.
 */
import { bookRepository } from '#/app/catalogue/BookRepository';
import type { AppNavigator } from '#/app/root/routes';
import { localStorageService } from '#/app/storage/LocalStorageService';
import { PopupType } from '#/components/popups/PopupType';
import { showPopup } from '#/components/popups/showPopup';

import { onboardingServices } from '../shared/onboardingServices';
import type { CategorySelectionDeps } from './CategorySelectionController';

/** The category selection's services in the running app, with the route's preselection. */
export function categorySelectionDeps(
  navigator: AppNavigator,
  preselected: CategorySelectionDeps['preselected'],
): CategorySelectionDeps {
  // Storage and repository are fetched when this function is called, not when the module loads;
  // the navigator and the preselection pass through unchanged.
  return {
    services: onboardingServices,
    storage: localStorageService(),
    books: bookRepository(),
    navigator,
    preselected,
    // `void` drops the popup's result, so the caller can neither wait for it nor learn how it
    // ended.
    showFailure: () => void showPopup(PopupType.somethingWentWrong),
  };
}
