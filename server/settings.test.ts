import { describe, expect, it } from 'vitest';

import { parseOrigins } from './settings.ts';

describe('the allowed origins setting', () => {
  it('reads a list of exact origins', () => {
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
