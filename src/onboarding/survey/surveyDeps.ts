/*
 * Connects SurveyController to the app's shared services, to the translations and to the header
 * pager that SurveyPage made.
 */
import { bookRepository } from '#/app/catalogue/BookRepository';
import type { AppContextValue } from '#/app/root/AppContext';
import { localStorageService } from '#/app/storage/LocalStorageService';
import { PopupType } from '#/components/popups/PopupType';
import { showPopup } from '#/components/popups/showPopup';
import { prefetchImage } from '#/platform/http/prefetchImage';
import type { PageController } from '#/platform/pager/PageController';

import { onboardingServices } from '../shared/onboardingServices';
import type { SurveyDeps } from './SurveyController';

/** The survey's services in the running app, with the header's pager. */
export function surveyDeps(
  app: Pick<AppContextValue, 'navigator' | 'localization'>,
  header: PageController,
): SurveyDeps {
  return {
    services: onboardingServices,
    storage: localStorageService(),
    books: bookRepository(),
    navigator: app.navigator,
    headerScrollController: header,
    // Reads app.localization at the time of the call and calls t as its method; passing t bare
    // would detach it from its object.
    translate: (key) => app.localization.t(key),
    prefetchCover: prefetchImage,
    // void drops the popup's promise, so the controller does not wait for it.
    showFailure: () => void showPopup(PopupType.somethingWentWrong),
  };
}
