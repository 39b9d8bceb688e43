import { eventBuilder, type EventName } from './eventList';

/** The client library's own events, each with its parameters in their fixed order. */
export const veltrinEventList = {
  user_data_request: { source: 'text' },
  user_data_result: { source: 'text', code: 'int?', error: 'text?' },
  got_appset_id: { appset_id: 'text' },
  config_request: { source: 'text' },
  config_result: { source: 'text?', code: 'int?', error: 'text?' },
  request_timeout: { endpoint: 'text' },
  /** One reach time per API host, keyed by the host. */
  warmup_host: 'params',
  network_refresh: {},
  veltrin_notification_click_response: {},
  veltrin_init_complete: {},
  first_open: {},
  retention: { day: 'int', first_open_time: 'int' },
  d1_retention: {},
  d2_retention: {},
  d3_retention: {},
  /** The message's fields and the handler that saw it. */
  notification_clicked: 'params',
  notification_received: 'params',
  notification_permission: { status: 'text' },
  deeplink: { uri: 'text' },
  deferred_deeplink: { uri: 'text' },
  /** The attribution's fields as it came. */
  adjust_tracker_name: 'params',
  adjust_init: {},
  adjust_core_init: {},
  crash_recorded: { error: 'text', stack_trace: 'text', additional_info: 'text?' },
  app_background: {},
  app_inactive: {},
  app_hidden: {},
  app_detached: {},
  app_foreground: {},
} as const;

export type VeltrinEvents = typeof veltrinEventList;
export type VeltrinEventName = EventName<VeltrinEvents>;

export const veltrinEvent = eventBuilder(veltrinEventList);

/** Lifecycle events flush the upload queue without waiting for the batching window. */
export const sentAtOnce: ReadonlySet<string> = new Set<VeltrinEventName>([
  'app_background',
  'app_inactive',
  'app_hidden',
  'app_detached',
  'app_foreground',
]);
