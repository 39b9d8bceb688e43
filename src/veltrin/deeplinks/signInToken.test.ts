import { describe, expect, it } from 'vitest';

import {
  deeplinkParameters,
  isOwnLink,
  linkForApp,
  scrubSignInTokens,
  withoutSignInToken,
} from './signInToken';

const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJ1aWQiOiJ1LTEifQ.c2lnbmF0dXJl';
const OWN = ['https://lumvora.example', 'http://127.0.0.1:8080'];

describe('withoutSignInToken', () => {
  it.each([
    [
      'first of several',
      `https://lumvora.example/?ct=${TOKEN}&adj_campaign=a`,
      'https://lumvora.example/?adj_campaign=a',
    ],
    [
      'last of several',
      `https://lumvora.example/open?a=1&ct=${TOKEN}`,
      'https://lumvora.example/open?a=1',
    ],
    [
      'alone, with a fragment',
      `https://lumvora.example/?ct=${TOKEN}#top`,
      'https://lumvora.example/#top',
    ],
    [
      'with an encoded key',
      `https://lumvora.example/?c%74=${TOKEN}&b=2`,
      'https://lumvora.example/?b=2',
    ],
    [
      'nested and encoded in another parameter',
      `https://go.example/?link=${encodeURIComponent(`https://lumvora.example/?ct=${TOKEN}&x=1`)}&y=2`,
      `https://go.example/?link=${encodeURIComponent('https://lumvora.example/?x=1')}&y=2`,
    ],
    [
      'nested twice',
      `https://a.example/?l=${encodeURIComponent(`https://b.example/?l=${encodeURIComponent(`https://c.example/?ct=${TOKEN}`)}`)}`,
      `https://a.example/?l=${encodeURIComponent(`https://b.example/?l=${encodeURIComponent('https://c.example/')}`)}`,
    ],
  ])('removes "ct" %s', (_case, link, logged) => {
    expect(withoutSignInToken(link)).toBe(logged);
  });

  it.each([
    'https://lumvora.example/?adj_campaign=spring_fb_01&q=a+b&x=%7e&empty=&flag',
    'https://lumvora.example/path=not-a-query#ct=fragment-is-no-parameter',
    'https://lumvora.example/?act=1&ctx=2',
    'lumvora://open?l=%zz',
  ])('gives a link without a token back exactly as received: %s', (link) => {
    expect(withoutSignInToken(link)).toBe(link);
  });
});

describe('scrubSignInTokens', () => {
  it.each([
    [
      `Deeplink failed: https://h/?ct=${TOKEN}&a=1 after 2 s`,
      'Deeplink failed: https://h/?a=1 after 2 s',
    ],
    [`TypeError: bad https://h/?a=1&ct=${TOKEN}`, 'TypeError: bad https://h/?a=1&'],
    [`next=https%3A%2F%2Fh%2F%3Fct%3D${TOKEN}%26x%3D1`, 'next=https%3A%2F%2Fh%2F%3Fx%3D1'],
    [`next=https%253A%252F%252Fh%252F%253Fct%253D${TOKEN}`, 'next=https%253A%252F%252Fh%252F%253F'],
  ])('takes every token out of %s', (text, scrubbed) => {
    expect(scrubSignInTokens(text)).toBe(scrubbed);
    expect(scrubSignInTokens(text)).not.toContain(TOKEN);
  });
});

describe('the app acts on a sign-in token only from its own links', () => {
  it.each([
    [`https://lumvora.example/?ct=${TOKEN}`, true],
    [`https://LUMVORA.example/signin?ct=${TOKEN}`, true],
    [`http://127.0.0.1:8080/?ct=${TOKEN}`, true],
    [`http://lumvora.example/?ct=${TOKEN}`, false],
    [`https://lumvora.example.evil.test/?ct=${TOKEN}`, false],
    [`https://evil.test/?ct=${TOKEN}&next=https://lumvora.example/`, false],
    [`http://127.0.0.1:9999/?ct=${TOKEN}`, false],
    [`lumvora://open?ct=${TOKEN}`, false],
    [`/signin?ct=${TOKEN}`, false],
  ])('%s is own: %s', (link, own) => {
    expect(isOwnLink(link, OWN)).toBe(own);
    expect(linkForApp(link, OWN).includes(TOKEN)).toBe(own);
  });
});

it('lists the parameters in order, decoded, without the token at any depth', () => {
  const nested = encodeURIComponent(`https://lumvora.example/?ct=${TOKEN}&b=1`);
  expect(
    deeplinkParameters(
      `https://lumvora.example/?adj_campaign=spring%20fb&ct=${TOKEN}&next=${nested}&flag`,
    ),
  ).toEqual([
    ['adj_campaign', 'spring fb'],
    ['next', 'https://lumvora.example/?b=1'],
    ['flag', ''],
  ]);
});
