/*
 * Checks the permission port against a stubbed Notification global, covering the three browser
 * states and a missing API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { browserNotificationPermission } from './browserPermission';

afterEach(() => vi.unstubAllGlobals());

describe('browserNotificationPermission', () => {
  it.each([
    ['default', 'granted', 1],
    ['denied', 'denied', 0],
    ['granted', 'granted', 0],
  ] as const)('from %s answers %s with %i prompt(s)', async (permission, answer, prompts) => {
    // Resolves to "granted" whatever the state, so the "denied" answer can only come from the
    // permission property.
    const requestPermission = vi.fn(async () => 'granted');
    vi.stubGlobal('Notification', { permission, requestPermission });
    expect(await browserNotificationPermission.request()).toBe(answer);
    expect(requestPermission).toHaveBeenCalledTimes(prompts);
  });

  it('reads "unsupported" where there is no Notification API', async () => {
    // A global set to undefined looks the same to the typeof check as a missing one.
    vi.stubGlobal('Notification', undefined);
    expect(await browserNotificationPermission.status()).toBe('unsupported');
    expect(await browserNotificationPermission.request()).toBe('unsupported');
  });
});
