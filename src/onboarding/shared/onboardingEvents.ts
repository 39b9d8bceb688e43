import { onboardingEvent } from '../events';

/** A category as the onboarding events name it. */
export interface SavedCategory {
  id: string;
  /** The English name; none for an id the table lacks. */
  englishName: string | undefined;
}

/** The events of the onboarding pages. */
export const onboardingEvents = {
  welcomePageView: () => onboardingEvent('welcome_page_view'),
  tutorialStarted: (withoutSurvey: boolean) =>
    onboardingEvent('tutorial_started', {
      tutorial_type: withoutSurvey ? 'withoutSurvey' : 'withSurvey',
    }),
  terms: () => onboardingEvent('terms'),
  privacy: () => onboardingEvent('privacy'),
  onboardingPageView: (pageNumber: number) =>
    onboardingEvent('onboarding_page_view', { page_number: pageNumber }),
  categorySaved: (category: SavedCategory, count: number, source: string) =>
    onboardingEvent('category_saved', {
      category_id: category.id,
      category_name: category.englishName ?? null,
      category_count: count,
      source,
    }),
  updateRecommendations: (ids: readonly string[], source: 'settings' | 'explore') =>
    onboardingEvent('update_recommendations', { selections: `[${ids.join(', ')}]`, source }),
  tutorialCompleted: () => onboardingEvent('tutorial_completed'),
};
