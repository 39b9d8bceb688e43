import type { AppNavigator } from '#/app/root/routes';

import { onboardingServices } from '../shared/onboardingServices';
import type { WelcomeDeps } from './WelcomeController';

/** The welcome page's services in the running app. */
export function welcomeDeps(navigator: AppNavigator): WelcomeDeps {
  return { services: onboardingServices, navigator };
}
