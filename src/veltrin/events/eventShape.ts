// The one way tests read a logged event; the parameters keep the order they were logged in.
import type { VeltrinEvent, VeltrinEventParam } from './VeltrinEvent';

/** A parameter's value, whichever kind it holds. */
export function paramValue(param: VeltrinEventParam): string | number | undefined {
  return param.stringValue ?? param.intValue ?? param.doubleValue;
}

/** An event as the parts the tests compare: name, result, page and parameters in order. */
export function eventShape(event: VeltrinEvent) {
  return {
    name: event.eventName,
    result: event.result,
    page: event.page,
    params: event.params.map((p): [string, string | number | undefined] => [p.key, paramValue(p)]),
  };
}

/** An event's name and its parameters' values by key, where a test compares only the values. */
export function eventValues(
  event: VeltrinEvent,
): [string, Record<string, string | number | undefined>] {
  return [event.eventName, Object.fromEntries(eventShape(event).params)];
}
