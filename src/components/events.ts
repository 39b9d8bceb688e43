import { eventBuilder } from '#/veltrin/events/eventList';

/** The shared components' events, each with its parameters in their fixed order. */
export const componentEventList = {
  popup_shown: { type: 'text' },
  download_removed: { book_id: 'text', book_name: 'text' },
  open_rating_pop_up: { source: 'text', book_id: 'text', book_name: 'text' },
  submit_rating: {
    source: 'text',
    rate: 'int',
    rate_result: 'text',
    feedbacks: 'text',
    more_comment: 'text',
    book_id: 'text',
    book_name: 'text',
  },
} as const;

export type ComponentEvents = typeof componentEventList;

export const componentEvent = eventBuilder(componentEventList);
