import type { AnalyticsParams } from './AnalyticsPort';

/** The hosted analytics service's limits for one event. */
export const ANALYTICS_LIMITS = { params: 25, nameLength: 40, valueLength: 100 } as const;

/** Names the service reads itself; the app's route observer uses the first two. */
const SCREEN_KEYS: Readonly<Record<string, string>> = {
  screen_name: 'firebase_screen',
  screen_class: 'firebase_screen_class',
};
const SERVICE_KEYS = new Set(Object.values(SCREEN_KEYS));

const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
const RESERVED_PREFIX = /^(firebase_|google_|ga_)/;
/** Keys whose values are about a person: never sent, whatever the value. */
const PERSONAL_KEY = /(^|_)(e_?mail|phone|password|first_name|last_name|full_name|address)($|_)/i;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;

/** Whether the service accepts this as an event or parameter name. */
export function isAnalyticsName(name: string): boolean {
  return name.length <= ANALYTICS_LIMITS.nameLength && NAME.test(name);
}

/** A text cut to the service's value length, on a character boundary. */
export function cutAnalyticsValue(value: string): string {
  const chars = Array.from(value);
  return chars.length <= ANALYTICS_LIMITS.valueLength
    ? value
    : chars.slice(0, ANALYTICS_LIMITS.valueLength).join('');
}

/** The text with every e-mail address in it replaced. */
export function withoutEmails(value: string): string {
  return value.replace(EMAIL, '[email]');
}

/**
 * The parameters as the service may have them: screen keys under the service's names;
 * personal keys and names it refuses left out, e-mail addresses blanked; texts cut to 100
 * characters; at most 25 parameters, where the `kept` keys (given last) always find room.
 */
export function sanitizeAnalyticsParams(
  params: AnalyticsParams,
  kept: readonly string[] = [],
): Record<string, string | number> {
  const accepted: [string, string | number][] = [];
  for (const [rawKey, value] of Object.entries(params)) {
    const key = SCREEN_KEYS[rawKey] ?? rawKey;
    if (!isAnalyticsName(key) || PERSONAL_KEY.test(key)) continue;
    if (RESERVED_PREFIX.test(key) && !SERVICE_KEYS.has(key)) continue;
    if (typeof value === 'number') {
      if (Number.isFinite(value)) accepted.push([key, value]);
      continue;
    }
    accepted.push([key, cutAnalyticsValue(withoutEmails(value))]);
  }
  const keptSet = new Set(kept);
  const room = ANALYTICS_LIMITS.params - accepted.filter(([key]) => keptSet.has(key)).length;
  let own = 0;
  const result: Record<string, string | number> = {};
  for (const [key, value] of accepted) {
    if (!keptSet.has(key) && ++own > room) continue;
    result[key] = value;
  }
  return result;
}
