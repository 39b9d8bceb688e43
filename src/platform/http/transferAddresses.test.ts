/*
 * Checks which addresses each mode lets through, in absolute form, and which it refuses with null.
 */
import { describe, expect, it } from 'vitest';

import { createTransferAddressPolicy } from './transferAddresses';

describe('createTransferAddressPolicy', () => {
  const policies = {
    local: createTransferAddressPolicy({ mode: 'local', baseUrl: 'http://127.0.0.1:8080/' }),
    firebase: createTransferAddressPolicy({ mode: 'firebase', baseUrl: 'https://app.example/' }),
  };

  // Relative addresses take on the base's origin. In local mode plain http must match that origin
  // including the port, so 9090 is refused where 8080 passes; https passes on any host.
  it.each([
    ['local', '/media/a.mp3', 'http://127.0.0.1:8080/media/a.mp3'],
    ['local', 'https://cdn.example/a.mp3', 'https://cdn.example/a.mp3'],
    ['local', 'http://127.0.0.1:9090/a.mp3', null],
    ['local', 'http://cdn.example/a.mp3', null],
    ['local', 'file:///etc/passwd', null],
    ['local', 'data:audio/mpeg;base64,AAAA', null],
    ['firebase', '/media/a.mp3', 'https://app.example/media/a.mp3'],
    ['firebase', 'http://app.example/a.mp3', null],
    ['firebase', 'blob:https://app.example/1', null],
  ] as const)('in %s mode "%s" gives %s', (mode, address, expected) => {
    expect(policies[mode](address)).toBe(expected);
  });
});
