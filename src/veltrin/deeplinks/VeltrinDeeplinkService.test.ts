import { describe, expect, it } from 'vitest';

import type { AppLinksPort } from '#/platform/links';

import { recordingSinks } from '../attribution/testKit';
import { VeltrinDeeplinkService } from './VeltrinDeeplinkService';

const TOKEN = 'tok.ABC-123_x';

function setup(onDeeplink?: (link: string) => unknown) {
  const sinks = recordingSinks();
  let listener: ((link: string) => void) | undefined;
  let cancelled = 0;
  const links: AppLinksPort = {
    listen: (l) => {
      listener = l;
      return () => void cancelled++;
    },
    ownOrigins: () => ['https://lumvora.example', 'http://127.0.0.1:8080'],
  };
  const delivered: string[] = [];
  const service = new VeltrinDeeplinkService({
    links,
    logger: sinks.logger,
    events: sinks.sink,
    crashReporter: sinks.crashReporter,
  });
  service.start({
    onDeeplink: onDeeplink && ((link) => (delivered.push(link), onDeeplink(link)) as void),
  });
  return {
    service,
    sinks,
    delivered,
    arrive: (link: string) => listener!(link),
    cancelled: () => cancelled,
  };
}

describe('VeltrinDeeplinkService', () => {
  it.each([
    {
      name: 'a plain token on the app link host',
      link: `https://lumvora.example/?adj_campaign=spring_fb_01&ct=${TOKEN}`,
      logged: 'https://lumvora.example/?adj_campaign=spring_fb_01',
      handed: `https://lumvora.example/?adj_campaign=spring_fb_01&ct=${TOKEN}`,
    },
    {
      name: 'a token on the app own origin, nested and encoded',
      link: `http://127.0.0.1:8080/?ct=${TOKEN}&next=${encodeURIComponent(`https://x.test/?ct=${TOKEN}`)}`,
      logged: `http://127.0.0.1:8080/?next=${encodeURIComponent('https://x.test/')}`,
      handed: `http://127.0.0.1:8080/?ct=${TOKEN}&next=${encodeURIComponent(`https://x.test/?ct=${TOKEN}`)}`,
    },
    {
      name: 'a token on a link of another host',
      link: `https://evil.test/?ct=${TOKEN}&adj_campaign=a`,
      logged: 'https://evil.test/?adj_campaign=a',
      handed: 'https://evil.test/?adj_campaign=a',
    },
    {
      name: 'no token',
      link: 'https://lumvora.example/?q=a+b&x=%7e',
      logged: 'https://lumvora.example/?q=a+b&x=%7e',
      handed: 'https://lumvora.example/?q=a+b&x=%7e',
    },
  ])(
    'logs $name without the token and hands the app what it may act on',
    ({ link, logged, handed }) => {
      const { sinks, delivered, arrive, service } = setup(() => {});
      arrive(link);
      expect(sinks.summary()).toEqual([
        {
          name: 'deeplink',
          result: 'success',
          params: [`uri=${logged}`, 'veltrin_service=deeplink'],
        },
      ]);
      expect(sinks.lines).toEqual(['[INFO] Init completed', `[INFO] Deeplink captured: ${logged}`]);
      expect(delivered).toEqual([handed]);
      expect(service.lastDeeplink).toBe(handed);
    },
  );

  it('stays subscribed with a callback, and stops after the first link without one', () => {
    const withCallback = setup(() => {});
    withCallback.arrive('https://lumvora.example/?a=1');
    withCallback.arrive('https://lumvora.example/?a=2');
    expect([withCallback.cancelled(), withCallback.delivered.length]).toEqual([0, 2]);

    const without = setup();
    without.arrive('https://lumvora.example/?a=1');
    expect(without.cancelled()).toBe(1);
    expect(without.service.lastDeeplink).toBe('https://lumvora.example/?a=1');
  });

  it('records a failing callback without the token in the record', async () => {
    const { sinks, arrive } = setup(async (link) => {
      throw new Error(`cannot sign in from ${link}`);
    });
    arrive(`https://lumvora.example/?ct=${TOKEN}&b=1`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sinks.errors).toHaveLength(1);
    const record = sinks.errors[0];
    expect(String(record.error)).toBe('Error: cannot sign in from https://lumvora.example/?b=1');
    expect(JSON.stringify(record)).not.toContain(TOKEN);
    expect(record.stack ?? '').not.toContain(TOKEN);
  });
});
