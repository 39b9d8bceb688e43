import { categoryEnglishName, type CategoryModel } from '#/app/models/categories';

import { discoveryEvent } from '../events';

/** The parameters of "category_opened" and "category_closed". */
export function categoryParams(category: CategoryModel, source: string) {
  return {
    category_id: category.id,
    category_name: categoryEnglishName(category.id) ?? null,
    source,
  };
}

export const exploreEvents = {
  pageView: () => discoveryEvent('explore_page_view'),
  searchTap: () => discoveryEvent('search_tap'),
  categoryOpened: (category: CategoryModel) =>
    discoveryEvent('category_opened', categoryParams(category, 'explore')),
  clickManageRecommendations: () =>
    discoveryEvent('click_manage_recommendations', { source: 'explore' }),
  clickStreakIcon: () => discoveryEvent('click_streak_icon', { source: 'explore' }),
  closeStreakPopup: (source: 'background' | 'continue_button' | 'close_icon') =>
    discoveryEvent('close_streak_popup', { source }),
};
