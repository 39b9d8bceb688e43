/*
 * Tests BrowserAppLinks without a browser: the launch queue and the address bar are replaced by
 * plain closures. Each case goes through setup, which constructs the object and subscribes one
 * listener at once. The launch link is then waiting in a microtask, so a test awaits tick before
 * it reads what was received.
 */
import { describe, expect, it } from 'vitest';

import type { LaunchQueueLike } from './AppLinksPort';
import { BrowserAppLinks } from './browserAppLinks';

function setup(launchUrl: string) {
  let consumer: ((params: { targetURL?: string }) => void) | undefined;
  // Only keeps the consumer. The listen call below registers it, so it is set before setup returns
  // and launch can call it.
  const launchQueue: LaunchQueueLike = { setConsumer: (c) => void (consumer = c) };
  const shown: string[] = [];
  const links = new BrowserAppLinks({
    launchUrl,
    launchQueue,
    ownOrigins: ['https://lumvora.example'],
    replaceAddress: (url) => void shown.push(url),
  });
  const received: string[] = [];
  const cancel = links.listen((link) => void received.push(link));
  return {
    links,
    received,
    shown,
    cancel,
    launch: (targetURL?: string) => consumer!({ targetURL }),
  };
}

/**
 * One await is enough: the delivery microtask was queued earlier, by listen, and so runs before
 * the test continues.
 */
const tick = () => Promise.resolve();

describe('BrowserAppLinks', () => {
  it.each([
    ['https://lumvora.example/', undefined],
    ['https://lumvora.example/?', undefined],
    ['https://lumvora.example/?lumvora_push=k1', undefined],
    [
      'https://lumvora.example/?adj_campaign=a&lumvora_push=k1',
      'https://lumvora.example/?adj_campaign=a',
    ],
    ['https://lumvora.example/x?ct=t&q=a+b', 'https://lumvora.example/x?ct=t&q=a+b'],
  ])('takes the launch address %s as the link %s', async (launchUrl, link) => {
    const { received } = setup(launchUrl);
    // Still empty although listen has returned, because the launch link is never delivered
    // synchronously.
    expect(received).toEqual([]);
    await tick();
    expect(received).toEqual(link === undefined ? [] : [link]);
  });

  it('hands the launch link over once, and later launches as they come', async () => {
    const { links, received, launch } = setup('https://lumvora.example/?a=1');
    // The queue's first launch repeats the page's own address and is dropped. The identical one
    // after the tick is a new launch and is delivered, hence a=1 twice below; the address without
    // a query gives no link.
    launch('https://lumvora.example/?a=1');
    await tick();
    launch('https://lumvora.example/?a=1');
    launch('https://lumvora.example/');
    launch('https://lumvora.example/?b=2');
    const later: string[] = [];
    // Subscribes after the launch link was handed over, so this listener does not get it again.
    links.listen((link) => void later.push(link));
    await tick();
    expect(received).toEqual([
      'https://lumvora.example/?a=1',
      'https://lumvora.example/?a=1',
      'https://lumvora.example/?b=2',
    ]);
    expect(later).toEqual([]);
  });

  it('takes the sign-in token and the push hand-over out of the address shown', () => {
    // No tick is needed, as the address is replaced in the constructor. The fragment survives the
    // removal of ct.
    expect(setup('https://lumvora.example/?adj_campaign=a&ct=t#x').shown).toEqual([
      'https://lumvora.example/?adj_campaign=a#x',
    ]);
    expect(setup('https://lumvora.example/?lumvora_push=k').shown).toEqual([
      'https://lumvora.example/',
    ]);
    expect(setup('https://lumvora.example/?a=1').shown).toEqual([]);
  });

  it('delivers nothing after a cancel', async () => {
    const { received, cancel, launch } = setup('https://lumvora.example/');
    // The queue's consumer stays registered after this; the launch finds no listener left.
    cancel();
    launch('https://lumvora.example/?b=2');
    await tick();
    expect(received).toEqual([]);
  });
});
