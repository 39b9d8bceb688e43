import { eventBuilder } from '#/veltrin/events/eventList';

/** "category_name" has no value for an id the English names lack. */
const category = { category_id: 'text', category_name: 'text|null', source: 'text' } as const;

/** Book discovery's events, each with its parameters in their fixed order. */
export const discoveryEventList = {
  explore_page_view: {},
  category_opened: category,
  category_closed: category,
  click_manage_recommendations: { source: 'text' },
  click_streak_icon: { source: 'text' },
  close_streak_popup: { source: 'text' },
} as const;

export const discoveryEvent = eventBuilder(discoveryEventList);
