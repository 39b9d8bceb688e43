/*
 * Turns a push message into the ordered parameters of the notification events. The data map is
 * flattened to one text, with the sign-in token removed on the way.
 */
import type { PushMessage } from '#/platform/push';

import { SIGN_IN_TOKEN_PARAM, withoutSignInToken } from '../deeplinks/signInToken';
import { param, type VeltrinEventParam } from '../events/VeltrinEvent';

export const PUSH_ID_KEY = 'config-message-id';
export const AB_TYPE_KEY = 'ab_type';

/** The data map as text, "{key: value, ...}", with no sign-in token in it. */
export function dataText(data: Readonly<Record<string, string>>): string {
  // Removes the token in two places: as an entry of its own, and inside other values such as a
  // link.
  const entries = Object.entries(data)
    .filter(([key]) => key !== SIGN_IN_TOKEN_PARAM)
    .map(([key, value]) => `${key}: ${withoutSignInToken(value)}`);
  // Nothing is escaped, so the text is for reading, not parsing; an empty map gives "{}".
  return `{${entries.join(', ')}}`;
}

/** The parameters of the notification events, in their order. */
export function notificationEventParams(
  message: PushMessage,
  handler: string,
): VeltrinEventParam[] {
  const params: VeltrinEventParam[] = [];
  const pushId = message.data[PUSH_ID_KEY];
  const abType = message.data[AB_TYPE_KEY];
  if (pushId !== undefined) params.push(param.text('push_id', pushId));
  if (abType !== undefined) params.push(param.text('ab_type', abType));
  params.push(
    param.text('handler', handler),
    param.text('data', dataText(message.data)),
    param.text('event_source', 'veltrin_sdk'),
  );
  return params;
}
