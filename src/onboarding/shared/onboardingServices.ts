import { AppRemoteConfig } from '#/app/config/AppRemoteConfig';
import { ConnectivityState } from '#/app/services/ConnectivityState';
import { hapticLightImpact } from '#/app/services/haptics';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

/** What the onboarding controllers use of the rest of the app, besides storage and the catalogue. */
export interface OnboardingServices {
  logEvent(event: VeltrinEvent): void;
  /** The light haptic tap, started without waiting. */
  haptic(): void;
  /** The remote onboarding flow's "category_selection" as a whole number, or null. */
  categorySelection(): number | null;
  isOnline(): boolean;
}

export const onboardingServices: OnboardingServices = {
  logEvent: (event) => VeltrinV2.logEvent(event),
  haptic: () => void hapticLightImpact(),
  categorySelection: () => AppRemoteConfig.categorySelection,
  isOnline: () => ConnectivityState.isOnline,
};
