import type { VeltrinClockState } from './VeltrinClock';
import type { VeltrinEvent, VeltrinEventParam } from './VeltrinEvent';
import { param } from './VeltrinEvent';
import { VELTRIN_LIBRARY_VERSION, type VeltrinEventContext } from './VeltrinEventContext';

/** One event as the gateway receives it. */
export type VeltrinUploadItem = Record<string, unknown>;

/** The values of one batch, read once when the batch is built. */
export interface BatchFacts {
  appId: string;
  userId: string;
  sessionId: string;
  version: string;
  tokens: Readonly<Record<string, string>>;
  common: readonly VeltrinEventParam[];
}

/** The four properties every event carries after its own, in this order. */
export function commonEventProperties(context: VeltrinEventContext): VeltrinEventParam[] {
  const experiments = context.experiments();
  const variant = context.experimentVariant();
  return [
    experiments === undefined ? { key: 'experiments' } : param.text('experiments', experiments),
    variant === undefined
      ? { key: 'experiment_variant' }
      : param.text('experiment_variant', variant),
    param.text('build_number', context.buildNumber()),
    param.text('veltrin_version', `v2_${VELTRIN_LIBRARY_VERSION}`),
  ];
}

export function batchFacts(context: VeltrinEventContext): BatchFacts {
  return {
    appId: context.appId(),
    userId: context.userId(),
    sessionId: context.sessionId(),
    version: context.appVersion(),
    tokens: context.eventTokens(),
    common: commonEventProperties(context),
  };
}

/** Every value that is set; an empty object for a parameter without one. */
export function uploadProperty(p: VeltrinEventParam): { key: string; value: object } {
  const value: Record<string, string | number> = {};
  if (p.stringValue !== undefined) value.string_value = p.stringValue;
  if (p.intValue !== undefined) value.int_value = p.intValue;
  if (p.doubleValue !== undefined) value.float_value = p.doubleValue;
  return { key: p.key, value };
}

/** The attribution token of an event name; own keys only, so "constructor" has none. */
export function tokenFor(tokens: Readonly<Record<string, string>>, name: string) {
  return Object.hasOwn(tokens, name) ? tokens[name] : undefined;
}

/** The gateway's item for one event, keys in their fixed order and absent values left out. */
export function uploadItem(
  event: VeltrinEvent,
  facts: BatchFacts,
  clock: VeltrinClockState,
): VeltrinUploadItem {
  const item: VeltrinUploadItem = {
    page: event.page,
    type: 'event',
    result: event.result,
    duration: event.duration,
    event_group: event.eventGroup,
    event_name: event.eventName,
    event_category: event.eventCategory,
    app_id: facts.appId,
    user_id: facts.userId,
    session_id: facts.sessionId,
    version: facts.version,
    event_time: event.eventTime?.epochMillis ?? clock.nowMillis(),
    properties: [...event.params, ...facts.common].map(uploadProperty),
    adjust_event_id: tokenFor(facts.tokens, event.eventName),
  };
  for (const key of Object.keys(item)) {
    if (item[key] === undefined || item[key] === null) delete item[key];
  }
  return item;
}
