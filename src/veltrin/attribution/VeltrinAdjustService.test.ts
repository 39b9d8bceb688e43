/*
 * Drives VeltrinAdjustService against a recording platform, an in-memory detail store and
 * recording log sinks, with faked timers so that the read limits pass without real waiting. Each
 * case builds its own service through setup, which also hands back the recorders the assertions
 * look at. start() returns while the platform reads still run, so a case that checks their outcome
 * awaits platformStart, after advancing the timers where a read hangs. The first group covers the
 * start and what it restores, the second the platform's callbacks and event tracking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RecordingAttribution, type PlatformAttribution } from '#/platform/attribution';
import type { AppLinksPort } from '#/platform/links';

import { VeltrinDeeplinkService } from '../deeplinks/VeltrinDeeplinkService';
import { memoryDetails, recordingSinks } from './testKit';
import { VeltrinAdjustService } from './VeltrinAdjustService';

/**
 * Stays pending for good, so only the service's own time limit can end such a read.
 */
const never = <T>() => new Promise<T>(() => {});
const START = 1_700_000_000_000;

/**
 * Has no costAmount. The model adds 0 for it, so the map expected in the first case has one member
 * more than this record.
 */
const ATTRIBUTION: PlatformAttribution = {
  trackerToken: 'abc123',
  trackerName: 'Facebook Installs::spring_fb_01',
  network: 'Facebook Installs',
  campaign: 'spring_fb_01',
  jsonResponse: '{"tracker_token":"abc123"}',
};

/**
 * Builds a service around fresh recorders: `stored` fills the detail store before the start,
 * `answers` sets what the platform's reads return.
 */
function setup(
  options: { stored?: Record<string, unknown>; answers?: RecordingAttribution['answers'] } = {},
) {
  const sinks = recordingSinks();
  const details = memoryDetails(options.stored);
  const platform = new RecordingAttribution(options.answers);
  const properties: Array<Record<string, unknown>> = [];
  const sends: string[] = [];
  const gate = {
    isUserDataReady: false,
    requested: [] as string[],
    // Only records the request. The flag above stays false until a case sets it, which is how the
    // callback cases choose between the time before and after the first send.
    requestUserData(s: string) {
      this.requested.push(s);
    },
  };
  const delivered: string[] = [];
  const links: AppLinksPort = {
    listen: () => () => {},
    ownOrigins: () => ['https://lumvora.example'],
  };
  const deeplinks = new VeltrinDeeplinkService({
    links,
    logger: sinks.logger,
    events: sinks.sink,
    crashReporter: sinks.crashReporter,
  });
  // The real deeplink service with a listener attached, so a deferred link can be followed up to
  // its delivery.
  deeplinks.start({ onDeeplink: (link) => void delivered.push(link) });
  // Drops whatever the deeplink start logged, so that the assertions on lines see the adjust
  // service's alone.
  sinks.lines.length = 0;
  const service = new VeltrinAdjustService({
    platform,
    storage: details.store,
    user: {
      // Copied, so that a later change to the object passed in cannot alter what was recorded.
      setProperties: (p) => void properties.push({ ...p }),
      setUserData: (s) => void sends.push(s),
    },
    gate,
    deeplinks,
    logger: sinks.logger,
    events: sinks.sink,
    crashReporter: sinks.crashReporter,
    tracer: sinks.tracer,
    // Reads the clock at each call, so the durations follow the fake time.
    deviceNow: () => Date.now(),
    adjustConfig: {
      appToken: 'abcdefghijkl',
      eventTokens: { first_open: 'ab12cd', d1_retention: '' },
    },
    facebookAppId: '1234567890123456',
  });
  return { service, platform, details, properties, sends, gate, sinks, delivered };
}

// Must run before setup's service starts, since startedAt and the read limits both depend on the
// faked time.
beforeEach(() => vi.useFakeTimers({ now: START }));
afterEach(() => vi.useRealTimers());

describe('VeltrinAdjustService.start', () => {
  it('starts the platform, keeps and stores what it reads, and becomes ready', async () => {
    const { service, platform, details, properties, gate, sinks } = setup({
      answers: {
        attribution: async () => ATTRIBUTION,
        adid: async () => 'adid-1',
        googleAdvertisingId: async () => 'gaid-1',
      },
    });
    await service.start();
    // Holds without awaiting platformStart, because startPlatform runs up to its first await
    // inside start(). The order counts too: both kinds of global parameters are cleared before the
    // platform starts.
    expect(platform.calls.map((c) => c.op)).toEqual([
      'removeGlobalCallbackParameters',
      'removeGlobalPartnerParameters',
      'start',
    ]);
    expect(platform.settings).toMatchObject({
      appToken: 'abcdefghijkl',
      environment: 'production',
      deferredDeeplinkOpening: true,
      linkMe: true,
      costDataInAttribution: true,
      attConsentWaitingInterval: 15,
      facebookAppId: '1234567890123456',
      urlStrategyDomains: [],
    });
    await vi.advanceTimersByTimeAsync(40);
    await service.platformStart;

    expect(service.isReady).toBe(true);
    expect([service.adid, service.advertisingId]).toEqual(['adid-1', 'gaid-1']);
    const map = {
      trackerName: 'Facebook Installs::spring_fb_01',
      trackerToken: 'abc123',
      network: 'Facebook Installs',
      campaign: 'spring_fb_01',
      costAmount: 0,
      jsonResponse: '{"tracker_token":"abc123"}',
    };
    // toEqual ignores the key order of objects, so the keys are compared as arrays to pin the
    // stored order.
    expect(
      Object.keys(JSON.parse(details.values.get('veltrin_adjust_attribution') as string)),
    ).toEqual(Object.keys(map));
    expect(Object.fromEntries(details.values)).toEqual({
      veltrin_adjust_id: 'adid-1',
      veltrin_adjust_advertising_id: 'gaid-1',
      veltrin_adjust_attribution: JSON.stringify(map),
    });
    // One hand-over only: nothing was stored, so restoreStored passes no properties and just the
    // platform's record does.
    expect(properties).toEqual([map]);
    expect(gate.requested).toEqual(['adjust_attribution']);
    // The durations are 0 because the reads answer at once, before the fake clock moves.
    expect(sinks.summary()).toEqual([
      {
        name: 'adjust_core_init',
        result: 'success',
        duration: 0,
        params: ['veltrin_service=adjust'],
      },
      {
        name: 'adjust_tracker_name',
        result: 'success',
        duration: 0,
        params: [...Object.entries(map).map(([k, v]) => `${k}=${v}`), 'veltrin_service=adjust'],
      },
      { name: 'adjust_init', result: '1', duration: 0, params: ['veltrin_service=adjust'] },
    ]);
    expect(sinks.lines).toEqual([
      '[INFO] Got adId: adid-1',
      '[INFO] Got advertisingId: gaid-1',
      '[INFO] Adjust service initialized',
    ]);
  });

  // The reads run one after another, so their limits add up: 10 s for the attribution, 10 s for
  // the adid, 10 s for the advertising id. At 29,999 ms the last is still pending, and 1 ms later
  // it gives up.
  it('after three reads that time out stores nothing, asks for nothing, and is ready at 30 s', async () => {
    const { service, details, gate, sinks } = setup({
      answers: { attribution: never, adid: never, googleAdvertisingId: never },
    });
    await service.start();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(service.isReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await service.platformStart;
    expect(service.isReady).toBe(true);
    // No write at all, not even of null, so whatever an earlier run stored would survive a run in
    // which the platform stays silent.
    expect(details.writes).toEqual([]);
    expect(gate.requested).toEqual([]);
    expect(sinks.summary().map((e) => [e.name, e.result, e.duration])).toEqual([
      ['adjust_core_init', 'success', 0],
      ['adjust_init', '1', 30_000],
    ]);
  });

  // Guards a field bug: an advertising id read that timed out wiped the stored id.
  it.each([
    { when: 'times out', read: never<string | undefined>, kept: 'gaid-stored' },
    { when: 'answers a new id', read: async () => 'gaid-new', kept: 'gaid-new' },
    { when: 'answers none', read: async () => undefined, kept: undefined },
  ])(
    'when the advertising id read $when, the id kept and stored is $kept',
    async ({ read, kept }) => {
      const { service, details } = setup({
        stored: { veltrin_adjust_advertising_id: 'gaid-stored' },
        answers: { googleAdvertisingId: read },
      });
      await service.start();
      // Enough for one read to time out; the attribution and adid reads, left at their default
      // answers, settle without using up the limit.
      await vi.advanceTimersByTimeAsync(10_000);
      await service.platformStart;
      expect(service.advertisingId).toBe(kept);
      // Checks the store as well as the field, since the two are written separately: an answer of
      // none stores null, which reads back as undefined.
      expect(details.store.readDetail('veltrin_adjust_advertising_id', {} as never)).toBe(kept);
    },
  );

  it('with an adid but no attribution asks for "adjust_adid_ready"', async () => {
    const { service, gate, sinks } = setup({ answers: { adid: async () => 'adid-1' } });
    await service.start();
    await service.platformStart;
    expect(gate.requested).toEqual(['adjust_adid_ready']);
    expect(sinks.summary().map((e) => e.name)).not.toContain('adjust_tracker_name');
  });

  it('restores the stored ids and attribution; an empty stored text is ignored', async () => {
    const stored = { trackerName: 'Organic', costAmount: 1.5 };
    const restored = setup({
      stored: {
        veltrin_adjust_id: 'adid-0',
        veltrin_adjust_advertising_id: 'gaid-0',
        veltrin_adjust_attribution: JSON.stringify(stored),
      },
    });
    await restored.service.start();
    // Checked without awaiting platformStart: an advertising id read that finishes in time
    // replaces the restored id.
    expect(restored.service.attribution?.toJson()).toEqual(stored);
    expect(restored.properties).toEqual([stored]);
    expect([restored.service.adid, restored.service.advertisingId]).toEqual(['adid-0', 'gaid-0']);

    const empty = setup({ stored: { veltrin_adjust_attribution: '' } });
    await empty.service.start();
    expect([empty.service.attribution, empty.properties, empty.sinks.errors]).toEqual([
      undefined,
      [],
      [],
    ]);
  });

  it('logs and records a failed platform start and still becomes ready', async () => {
    const { service, platform, sinks } = setup();
    // Throws inside startPlatform's try, before "adjust_core_init" is logged and before the reads,
    // so "adjust_init" is the one event left.
    platform.start = () => {
      throw new Error('no app token');
    };
    await service.start();
    await service.platformStart;
    expect(service.isReady).toBe(true);
    expect(sinks.lines[0]).toBe(
      '[ERROR] Adjust service initialization failed | Error: no app token',
    );
    expect(sinks.errors).toHaveLength(1);
    expect(sinks.summary().map((e) => [e.name, e.result])).toEqual([['adjust_init', '1']]);
  });
});

describe('VeltrinAdjustService callbacks', () => {
  it('takes a new attribution; it asks for a send only once the first user data went out', async () => {
    const { service, details, sends, gate, sinks } = setup({
      answers: { googleAdvertisingId: async () => 'gaid-1' },
    });
    await service.start();
    await service.platformStart;
    sinks.events.length = 0;

    // Not empty despite the cost of 0, because trackerName is present. The gate is still closed,
    // so the record is kept, stored and logged but no send follows.
    await service.onAttributionChanged({ trackerName: 'Unattributed', costAmount: 0 });
    expect(service.attribution?.trackerName).toBe('Unattributed');
    expect(JSON.parse(details.values.get('veltrin_adjust_attribution') as string)).toEqual({
      trackerName: 'Unattributed',
      costAmount: 0,
    });
    expect(sinks.summary().map((e) => e.name)).toEqual(['adjust_tracker_name']);
    expect(sends).toEqual([]);

    gate.isUserDataReady = true;
    await service.onAttributionChanged({ network: 'Google Ads' });
    expect(sends).toEqual(['adjust_attribution_changed']);

    // A zero cost and a jsonResponse do not make an attribution, so the callback returns early:
    // the network from the record before stays and no second send is asked for.
    await service.onAttributionChanged({ costAmount: 0, jsonResponse: '{}' });
    expect(service.attribution?.network).toBe('Google Ads');
    expect(sends).toHaveLength(1);
  });

  it('logs a deferred deeplink without its token and delivers it without a "deeplink" event', async () => {
    const { service, delivered, sinks } = setup();
    await service.start();
    await service.platformStart;
    sinks.events.length = 0;
    sinks.lines.length = 0;
    // Called through the settings handed to the platform, so the wiring of the callback is covered
    // too.
    service.platformConfig!.onDeferredDeeplink('https://lumvora.example/?adj_campaign=a&ct=tok-1');
    expect(sinks.summary()).toEqual([
      {
        name: 'deferred_deeplink',
        result: 'success',
        params: ['uri=https://lumvora.example/?adj_campaign=a', 'veltrin_service=adjust'],
      },
    ]);
    expect(sinks.lines).toEqual([
      '[INFO] Deferred deeplink captured: https://lumvora.example/?adj_campaign=a',
    ]);
    // The listener gets the link whole, `ct` included; only the event and the log line go without
    // it.
    expect(delivered).toEqual(['https://lumvora.example/?adj_campaign=a&ct=tok-1']);
  });

  it('tracks an event by its token: none without a token, the empty token as it is', async () => {
    const { service, platform } = setup();
    await service.start();
    // "app_open" has no entry in the token map and is skipped. The other two have one, so two
    // calls reach the platform, in the order of the names.
    for (const name of ['first_open', 'app_open', 'd1_retention']) service.trackEventByName(name);
    expect(platform.tracked).toEqual(['ab12cd', '']);
  });
});
