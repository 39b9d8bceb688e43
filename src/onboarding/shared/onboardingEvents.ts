import { VeltrinEvent, param } from '#/veltrin/events/VeltrinEvent';

const plain = (eventName: string) => new VeltrinEvent({ eventName, result: 'success' });

/** A category as the onboarding events name it. */
export interface SavedCategory {
  id: string;
  /** The English name; none for an id the table lacks. */
  englishName: string | undefined;
}

/** The events of the onboarding pages, with their parameters in their fixed order. */
export const onboardingEvents = {
  welcomePageView: () => plain('welcome_page_view'),
  tutorialStarted: (withoutSurvey: boolean) =>
    new VeltrinEvent({
      eventName: 'tutorial_started',
      result: 'success',
      params: [param.text('tutorial_type', withoutSurvey ? 'withoutSurvey' : 'withSurvey')],
    }),
  terms: () => plain('terms'),
  privacy: () => plain('privacy'),
  onboardingPageView: (pageNumber: number) =>
    new VeltrinEvent({
      eventName: 'onboarding_page_view',
      result: 'success',
      params: [param.int('page_number', pageNumber)],
    }),
  categorySaved: (category: SavedCategory, count: number, source: string) =>
    new VeltrinEvent({
      eventName: 'category_saved',
      result: 'success',
      params: [
        param.text('category_id', category.id),
        category.englishName === undefined
          ? { key: 'category_name' }
          : param.text('category_name', category.englishName),
        param.int('category_count', count),
        param.text('source', source),
      ],
    }),
  updateRecommendations: (ids: readonly string[], source: 'settings' | 'explore') =>
    new VeltrinEvent({
      eventName: 'update_recommendations',
      result: 'success',
      params: [param.text('selections', `[${ids.join(', ')}]`), param.text('source', source)],
    }),
  tutorialCompleted: () => plain('tutorial_completed'),
};
