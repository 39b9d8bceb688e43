import type { AppNavigator } from '#/app/root/routes';
import { localStorageService } from '#/app/storage/LocalStorageService';
import type { PageController } from '#/platform/pager/PageController';

import { onboardingServices } from '../shared/onboardingServices';
import type { CreatePlanDeps } from './CreatePlanController';

/** The create-plan page's services in the running app, with the testimonials' pager. */
export function createPlanDeps(navigator: AppNavigator, pager: PageController): CreatePlanDeps {
  return {
    services: onboardingServices,
    storage: localStorageService(),
    navigator,
    testimonialController: pager,
  };
}
