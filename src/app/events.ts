import { eventBuilder } from '#/veltrin/events/eventList';

/** The app foundation's events, each with its parameters in their fixed order. */
export const appEventList = {
  app_open: {},
  app_start: {},
  app_end: {},
  /** The launch link's query, as it came. */
  deeplink_parameters: 'params',
  /** Without "categories_saved" after a sign-in whose saved categories cannot be used. */
  login_successful: { email: 'text|null', categories_saved: 'text?' },
  crashed_on_this_session: { error: 'text' },
} as const;

export type AppEvents = typeof appEventList;

export const appEvent = eventBuilder(appEventList);
