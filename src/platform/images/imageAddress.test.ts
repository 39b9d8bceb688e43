/*
 * Checks which addresses `imageAddress` lets through and which it answers with null, one table row
 * per case, against a fixed page address.
 */
import { describe, expect, it } from 'vitest';

import { imageAddress } from './imageAddress';

const PAGE = 'https://app.example/library';

describe('imageAddress', () => {
  it.each([
    ['a path of the backend', '/media/covers/a.png', 'https://app.example/media/covers/a.png'],
    ['an https address elsewhere', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a plain http address', 'http://127.0.0.1:8080/a.png', 'http://127.0.0.1:8080/a.png'],
    ['a blob of the page', 'blob:https://app.example/1f2e', 'blob:https://app.example/1f2e'],
    ['a blob of another origin', 'blob:https://evil.example/1f2e', null],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a file address', 'file:///etc/passwd', null],
    ['an empty text', '', null],
    ['blank text', '   ', null],
  ])('answers %s', (_label, address, expected) => {
    // A blob's origin is that of the address inside it, so only the page's own blob matches
    // `PAGE`. Blank text would otherwise resolve to the page itself.
    expect(imageAddress(address, PAGE)).toBe(expected);
  });
});
