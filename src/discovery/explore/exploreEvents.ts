import { categoryEnglishName, type CategoryModel } from '#/app/models/categories';
import { param, VeltrinEvent, type VeltrinEventParam } from '#/veltrin/events/VeltrinEvent';

const event = (eventName: string, params: VeltrinEventParam[] = []) =>
  new VeltrinEvent({ eventName, result: 'success', params });

/** The three parameters of "category_opened" and "category_closed"; an unknown id has no name. */
export function categoryParams(category: CategoryModel, source: string): VeltrinEventParam[] {
  const name = categoryEnglishName(category.id);
  return [
    param.text('category_id', category.id),
    ...(name === undefined ? [] : [param.text('category_name', name)]),
    param.text('source', source),
  ];
}

export const exploreEvents = {
  pageView: () => event('explore_page_view'),
  categoryOpened: (category: CategoryModel) =>
    event('category_opened', categoryParams(category, 'explore')),
  clickManageRecommendations: () =>
    event('click_manage_recommendations', [param.text('source', 'explore')]),
  clickStreakIcon: () => event('click_streak_icon', [param.text('source', 'explore')]),
  closeStreakPopup: (source: 'background' | 'continue_button' | 'close_icon') =>
    event('close_streak_popup', [param.text('source', source)]),
};
