import type { ConfigMap } from '#/app/config/AppRemoteConfig';
import { wholeNumber } from '#/app/start/FirstRoute';

/**
 * Whether the remote onboarding flow asks for the category selection instead of the survey:
 * only "category_selection" 1 does; 2, any other value, or none at all means the survey.
 */
export function usesCategorySelection(onboardingFlow: ConfigMap): boolean {
  return wholeNumber(onboardingFlow.category_selection) === 1;
}

/** The page that follows the introduction pages in the given flow. */
export function onboardingRouteAfterIntroduction(
  onboardingFlow: ConfigMap,
): '/category_selection' | '/survey' {
  return usesCategorySelection(onboardingFlow) ? '/category_selection' : '/survey';
}
