import type { AppNavigator } from '#/app/root/routes';

import { onboardingEvents } from '../shared/onboardingEvents';
import { usesCategorySelection } from '../shared/onboardingFlow';
import type { OnboardingServices } from '../shared/onboardingServices';

export interface WelcomeDeps {
  services: Pick<OnboardingServices, 'logEvent' | 'haptic' | 'categorySelection'>;
  navigator: Pick<AppNavigator, 'push'>;
}

/** The welcome page: the way into the introduction and the way to the sign-in. */
export class WelcomeController {
  constructor(private readonly deps: WelcomeDeps) {}

  onInit(): void {
    this.deps.services.logEvent(onboardingEvents.welcomePageView());
  }

  async startTutorial(): Promise<void> {
    const { services, navigator } = this.deps;
    services.haptic();
    // The category selection is read at the tap, and the event is logged before the push starts.
    services.logEvent(
      onboardingEvents.tutorialStarted(usesCategorySelection(services.categorySelection())),
    );
    await navigator.push('/onboardingv2');
  }

  async openSignIn(): Promise<void> {
    this.deps.services.haptic();
    await this.deps.navigator.push('/sign_in');
  }
}
