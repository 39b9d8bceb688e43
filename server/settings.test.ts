/*
 * Checks how the list of allowed origins and the whole-number gateway limits are read: which
 * values are accepted, and that a refused one throws an error naming its variable.
 */
import { describe, expect, it } from 'vitest';

import { parseOrigins, serverSettings } from './settings.ts';

describe('the allowed origins setting', () => {
  it('reads a list of exact origins', () => {
    // The second entry loses its trailing slash, the one difference from an exact origin that is
    // tolerated.
    expect(parseOrigins('https://app.example, http://127.0.0.1:5173/')).toEqual([
      'https://app.example',
      'http://127.0.0.1:5173',
    ]);
    expect(parseOrigins('')).toEqual([]);
    expect(parseOrigins(undefined)).toEqual([]);
  });

  // A wildcard or a page address would open the backend wider than the one origin meant.
  it.each(['*', 'null', 'app.example', 'https://app.example/app', 'file:///tmp/x'])(
    'refuses "%s"',
    (entry) => {
      expect(() => parseOrigins(entry)).toThrow(/LUMVORA_SERVER_CORS_ORIGINS/);
    },
  );
});

describe('the gateway budget settings', () => {
  const withEnv = (value: string) => {
    process.env.LUMVORA_SERVER_GATEWAY_KEPT_EVENTS = value;
    try {
      return serverSettings().gatewayLimits.keptEvents;
    } finally {
      // Runs also when `serverSettings` throws, as in the refusal cases, so no value leaks into
      // the next test.
      delete process.env.LUMVORA_SERVER_GATEWAY_KEPT_EVENTS;
    }
  };

  it('reads a whole number, and takes the default for an empty one', () => {
    expect(withEnv('2500')).toBe(2500);
    expect(withEnv('')).toBe(100_000);
  });

  // `Number` would read "1e6" as 1000000; it is refused because only digits are allowed.
  it.each(['0', '-5', '1.5', '1e6', 'many'])('refuses "%s"', (value) => {
    expect(() => withEnv(value)).toThrow(/LUMVORA_SERVER_GATEWAY_KEPT_EVENTS/);
  });
});
