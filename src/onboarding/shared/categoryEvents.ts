import { categoryIdOf } from '#/app/models/categories';
import { categoryEnglishName } from '#/app/models/categories';
import { Categories } from '#/app/models/enums';

import { onboardingEvents } from './onboardingEvents';

const idAt = (index: number) => categoryIdOf(Categories.values[index]);

/** The category events of the selection page and the survey, from `Categories` positions. */
export const categoryEvents = {
  pageView: onboardingEvents.onboardingPageView,
  /** One "category_saved" per chosen category, in the order of choosing. */
  saved(indexes: readonly number[], source: string) {
    return indexes.map((index) => {
      const id = idAt(index);
      return onboardingEvents.categorySaved(
        { id, englishName: categoryEnglishName(id) },
        indexes.length,
        source,
      );
    });
  },
  updateRecommendations(indexes: readonly number[], source: 'settings' | 'explore') {
    return onboardingEvents.updateRecommendations(indexes.map(idAt), source);
  },
  tutorialCompleted: onboardingEvents.tutorialCompleted,
};
