/**
 * Whether the remote onboarding flow asks for the category selection instead of the survey:
 * only "category_selection" 1 does; 2, any other value, or none at all means the survey.
 */
export function usesCategorySelection(categorySelection: number | null): boolean {
  return categorySelection === 1;
}

/** The page that follows the introduction pages in the given flow. */
export function onboardingRouteAfterIntroduction(
  categorySelection: number | null,
): '/category_selection' | '/survey' {
  return usesCategorySelection(categorySelection) ? '/category_selection' : '/survey';
}
