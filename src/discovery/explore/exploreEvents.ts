/*
 * Builds the events Explore logs; each entry is a function that returns what discoveryEvent makes
 * of a fixed name and, for some, parameters.
 */
import type { CategoryModel } from '#/app/models/categories';
import type { StreakCloseSource } from '#/library/streak/openStreakPopup';

import { categoryParams, discoveryEvent } from '../events';

export const exploreEvents = {
  pageView: () => discoveryEvent('explore_page_view'),
  searchTap: () => discoveryEvent('search_tap'),
  categoryOpened: (category: CategoryModel) =>
    discoveryEvent('category_opened', categoryParams(category, 'explore')),
  clickManageRecommendations: () =>
    discoveryEvent('click_manage_recommendations', { source: 'explore' }),
  clickStreakIcon: () => discoveryEvent('click_streak_icon', { source: 'explore' }),
  // Here the source is the caller's, telling how the popup closed, not the fixed 'explore'.
  closeStreakPopup: (source: StreakCloseSource) => discoveryEvent('close_streak_popup', { source }),
};
