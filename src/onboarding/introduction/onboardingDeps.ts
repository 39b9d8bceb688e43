/*
 * Supplies the introduction's controller with the app's shared services and storage, and with the
 * navigator and pager its caller holds.
 */
import type { AppNavigator } from '#/app/root/routes';
import { localStorageService } from '#/app/storage/LocalStorageService';
import type { PageController } from '#/platform/pager/PageController';

import { onboardingServices } from '../shared/onboardingServices';
import type { OnboardingDeps } from './OnboardingController';

/** The introduction's services in the running app, with the page's pager. */
export function onboardingDeps(navigator: AppNavigator, pager: PageController): OnboardingDeps {
  // The pager must be the instance the page also gives to its `Pager`, since the controller turns
  // pages through it.
  return {
    services: onboardingServices,
    storage: localStorageService(),
    navigator,
    pageController: pager,
  };
}
