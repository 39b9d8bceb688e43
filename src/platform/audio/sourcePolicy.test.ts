/*
 * Checks which addresses the player may load in each run mode, and how an address is shortened for
 * a record. Both policies are pure functions built once and shared by the rows.
 */
import { describe, expect, it } from 'vitest';

import { addressForRecord, createSourcePolicy } from './sourcePolicy';

describe('createSourcePolicy', () => {
  const local = createSourcePolicy({ mode: 'local', baseUrl: 'http://127.0.0.1:8080/' });
  const hosted = createSourcePolicy({ mode: 'firebase', baseUrl: 'https://app.test/player' });

  // A null means refused. Plain http passes only for the local backend's own origin: port 8080 is
  // accepted, port 9000 on the same host is not.
  it.each([
    [local, '/media/a.mp3', 'http://127.0.0.1:8080/media/a.mp3'],
    [local, 'http://127.0.0.1:8080/media/a.mp3', 'http://127.0.0.1:8080/media/a.mp3'],
    [local, 'https://cdn.test/a.mp3', 'https://cdn.test/a.mp3'],
    [local, 'http://127.0.0.1:9000/a.mp3', null],
    [local, 'http://cdn.test/a.mp3', null],
    [local, 'file:///etc/passwd', null],
    [local, 'data:audio/mpeg;base64,AAAA', null],
    [hosted, '/media/a.mp3', 'https://app.test/media/a.mp3'],
    [hosted, 'http://app.test/a.mp3', null],
    [hosted, 'blob:https://app.test/5d1c', 'blob:https://app.test/5d1c'],
  ])('%#: %s', (policy, address, expected) => {
    expect(policy(address)).toBe(expected);
  });

  it('records an address without what may carry a token', () => {
    // The cut is made at the first question mark, so the fragment behind it goes too.
    expect(addressForRecord('https://cdn.test/a.mp3?alt=media&token=t#x')).toBe(
      'https://cdn.test/a.mp3',
    );
  });
});
