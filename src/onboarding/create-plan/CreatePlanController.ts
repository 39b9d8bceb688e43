import { action, makeObservable, observable } from 'mobx';

import { OnboardingState } from '#/app/models/enums';
import type { AppNavigator } from '#/app/root/routes';
import type { LocalStorageService } from '#/app/storage/LocalStorageService';
import type { PagerPort } from '#/platform/pager/PageController';

import type { OnboardingServices } from '../shared/onboardingServices';

export const TICK_MS = 50;
export const PLAN_MS = 4500;
/** Testimonials 2 and 3 slide in on these counts. */
export const SLIDE_AT_MS: readonly number[] = [1500, 3000];
export const FINISH_DELAY_MS = 200;

export interface CreatePlanDeps {
  services: Pick<OnboardingServices, 'haptic' | 'isOnline'>;
  storage: Pick<LocalStorageService, 'saveOnboardingState'>;
  navigator: Pick<AppNavigator, 'replaceAll'>;
  testimonialController: Pick<PagerPort, 'page' | 'addListener' | 'animateToNextPage' | 'dispose'>;
}

/**
 * The last survey page: a ring fills in 4.5 s while three testimonials pass, then the
 * onboarding is stored as completed and the home shell opens. The time is counted in ticks, so
 * the slides come on exact counts and the ring never shows 99 %.
 */
export class CreatePlanController {
  readonly testimonialController: CreatePlanDeps['testimonialController'];
  testimonialPage = 0;
  elapsedMs = 0;
  planProgress = 0;
  private planTimer: ReturnType<typeof setInterval> | undefined;
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: CreatePlanDeps) {
    this.testimonialController = deps.testimonialController;
    makeObservable(this, {
      testimonialPage: observable,
      planProgress: observable,
      onTick: action,
      setTestimonialPage: action,
    });
  }

  onInit(): void {
    this.planTimer = setInterval(() => this.onTick(), TICK_MS);
  }

  onReady(): void {
    this.stopListening = this.testimonialController.addListener(() =>
      this.setTestimonialPage(this.testimonialController.page ?? 0),
    );
  }

  onClose(): void {
    clearInterval(this.planTimer);
    this.stopListening?.();
    this.testimonialController.dispose();
  }

  setTestimonialPage(page: number): void {
    this.testimonialPage = page;
  }

  onTick(): void {
    this.elapsedMs += TICK_MS;
    this.planProgress = Math.min(1, this.elapsedMs / PLAN_MS);
    if (SLIDE_AT_MS.includes(this.elapsedMs)) {
      void this.testimonialController.animateToNextPage(500);
    } else if (this.elapsedMs >= PLAN_MS) {
      void this.finish();
      clearInterval(this.planTimer);
    }
  }

  async finish(): Promise<void> {
    const { services, storage, navigator } = this.deps;
    await new Promise((resolve) => setTimeout(resolve, FINISH_DELAY_MS));
    try {
      await storage.saveOnboardingState(OnboardingState.completed);
    } catch {
      // The introduction pages stored it already; the way on must not depend on it.
    }
    services.haptic();
    navigator.replaceAll('/home', { connected: services.isOnline() });
  }
}

/** The ring's text: the whole percent, cut rather than rounded. */
export function percentText(progress: number): string {
  return `${Math.trunc(Math.round(progress * 1e6) / 1e4)}%`;
}
