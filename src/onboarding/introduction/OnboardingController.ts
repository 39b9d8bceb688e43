import { action, makeObservable, observable } from 'mobx';

import { OnboardingState } from '#/app/models/enums';
import type { AppNavigator } from '#/app/root/routes';
import type { LocalStorageService } from '#/app/storage/LocalStorageService';
import type { PagerPort } from '#/platform/pager/PageController';

import { onboardingEvents } from '../shared/onboardingEvents';
import { onboardingRouteAfterIntroduction } from '../shared/onboardingFlow';
import type { OnboardingServices } from '../shared/onboardingServices';

export const PAGE_COUNT = 3;
/** The pages turn by themselves this often. */
export const TURN_MS = 3000;
export const TURN_ANIMATION_MS = 500;

export interface OnboardingDeps {
  services: Pick<OnboardingServices, 'logEvent' | 'haptic' | 'categorySelection'>;
  storage: Pick<LocalStorageService, 'saveOnboardingState'>;
  navigator: Pick<AppNavigator, 'pop' | 'replaceAll'>;
  pageController: PagerPort;
}

/** The three introduction pages: they turn every 3 s, and continue ends the introduction. */
export class OnboardingController {
  readonly pageController: PagerPort;
  page = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: OnboardingDeps) {
    this.pageController = deps.pageController;
    makeObservable(this, { page: observable, setPage: action });
  }

  onInit(): void {
    this.deps.services.logEvent(onboardingEvents.onboardingPageView(0));
    this.timer = setInterval(() => this.advancePage(), TURN_MS);
  }

  /** After the first frame, when the pager is laid out. */
  onReady(): void {
    this.stopListening = this.pageController.addListener(() =>
      this.setPage(this.pageController.page ?? 0),
    );
  }

  onClose(): void {
    clearInterval(this.timer);
    this.stopListening?.();
    this.pageController.dispose();
  }

  setPage(page: number): void {
    this.page = page;
  }

  /** One tick: between two pages (a drag or a turn under way) it waits for the next one. */
  advancePage(): void {
    const page = this.pageController.page ?? 0;
    if (!Number.isInteger(page)) return;
    if (page === PAGE_COUNT - 1) void this.pageController.animateToPage(0, TURN_ANIMATION_MS);
    else void this.pageController.animateToNextPage(TURN_ANIMATION_MS);
  }

  finish(): void {
    const { services, storage, navigator } = this.deps;
    services.haptic();
    const route = onboardingRouteAfterIntroduction(services.categorySelection());
    // Not waited for; a failed store leaves the welcome page as the next start's first page.
    storage.saveOnboardingState(OnboardingState.completed).catch(() => undefined);
    navigator.replaceAll(route);
  }

  back(): void {
    this.deps.services.haptic();
    this.deps.navigator.pop();
  }
}
