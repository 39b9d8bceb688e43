/*
 * Checks when the user service posts its record, what the record holds and how failures end,
 * running real storage over memory-backed boxes and stubs for most other collaborators. Each test
 * builds its own world through `setup`, may seed storage, then starts the service and drives it
 * with `setUserData` or the property setters. Posts, events, log lines and configuration fetches
 * land in arrays that the assertions read, while a mutable state object decides connectivity and
 * answers. Time is faked around each test, so waits are advanced by hand; the one test that signs
 * real requests switches back to real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BoxStore, kinds } from '#/platform/boxes';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';
import { createFakeHttp, fakeResponse } from '#/platform/http/fakeHttp';
import { createMemoryBackend, EncryptedStore } from '#/platform/secure-store';

import { VeltrinLogger } from '../core/VeltrinService';
import { VeltrinClockState } from '../events/VeltrinClock';
import type { VeltrinEvent } from '../events/VeltrinEvent';
import { VeltrinNetworkClient } from '../network/VeltrinNetworkClient';
import { VeltrinResponse } from '../network/VeltrinResponse';
import { VeltrinLocalStorageKey } from '../storage/VeltrinLocalStorageKey';
import { VeltrinLocalStorageService } from '../storage/VeltrinLocalStorageService';
import { networkOfCampaign } from './VeltrinUserDataModel';
import { VeltrinUserService, type VeltrinUserAttribution } from './VeltrinUserService';

/**
 * A fixed start instant, so the `at` of a recorded post is simply the milliseconds elapsed since
 * the test began.
 */
const NOW = Date.UTC(2025, 4, 12, 9, 0, 0);

interface Setup {
  /**
   * Called for each post, so it may return a promise that the test settles later to hold a send
   * open.
   */
  answer?: () => Promise<VeltrinResponse> | VeltrinResponse;
  hardwareId?: string;
  attribution?: Partial<VeltrinUserAttribution>;
  /**
   * Only an explicit false withholds the configuration defaults; leaving it out means ready.
   */
  configReady?: boolean;
  /**
   * Replaces the recording stub entirely, so `sent` stays empty when a test passes its own client.
   */
  network?: { postUser(payload: Record<string, unknown>): Promise<VeltrinResponse> };
}

/**
 * Storage comes back started but the user service does not, which leaves each test room to seed
 * stored values or set properties before calling `user.start()`.
 */
async function setup(options: Setup = {}) {
  const storage = new VeltrinLocalStorageService({
    // A new memory file system per call keeps one test's boxes out of the next test's.
    store: () => new BoxStore(new MemoryFileSystem(), { compaction: false, log: () => {} }),
    secure: new EncryptedStore(createMemoryBackend()),
    crashReporter: { recordError: () => {} },
  });
  await storage.start();
  const sent: Array<{ at: number; payload: Record<string, unknown> }> = [];
  const events: VeltrinEvent[] = [];
  const lines: string[] = [];
  const fetches: string[] = [];
  // Kept as one mutable object because the stubs read it at call time: changing `online` or
  // `answer` halfway through a test affects the next post without rebuilding the service.
  const state = { online: true, answer: options.answer ?? (() => new VeltrinResponse(200, {})) };
  const logger = new VeltrinLogger();
  logger.onLine = (line) => lines.push(line.message);
  const clock = new VeltrinClockState(() => Date.now() * 1000);
  const user = new VeltrinUserService({
    storage,
    device: {
      deviceRegion: 'BR',
      preferredLanguages: ['pt', 'en'],
      deviceInfo: { brand: 'Acme', model: 'Phone 7', osVersion: '14' },
      installSource: 'androidGooglePlay',
    },
    app: { appId: 'com.lumvora.app', version: '2.4.0' },
    network: options.network ?? {
      postUser: async (payload) => {
        // Recorded before the answer is chosen, so an attempt made offline still counts as one
        // entry in `sent`.
        sent.push({ at: Date.now() - NOW, payload });
        return state.online ? state.answer() : VeltrinResponse.noConnection();
      },
    },
    config: {
      defaults: options.configReady === false ? undefined : {},
      fetchConfig: async (source) => void fetches.push(source),
    },
    hasInternet: () => state.online,
    attribution: {
      adid: undefined,
      advertisingId: undefined,
      attribution: undefined,
      deeplinkCampaignText: () => undefined,
      installReferrerCampaignText: () => undefined,
      // The options are spread after these defaults, so a test overrides just the attribution
      // fields it names.
      setExternalDeviceId: () => {},
      ...options.attribution,
    },
    notificationToken: () => '',
    // Undefined unless a test supplies one, which makes the service fall back to `newUuid` when no
    // id is stored.
    hardwareId: async () => options.hardwareId,
    appInstanceId: async () => 'instance-1',
    clock,
    logger,
    events: { logEvent: (event) => void events.push(event) },
    crashReporter: { recordError: () => {} },
    // Constant, so tests can state the generated user id literally.
    newUuid: () => '3f2b8c1e-9d4a-4e6b-8f0c-1a2b3c4d5e6f',
  });
  // Reduces the logged events to pairs of result and source in logging order, for example ['1',
  // 'veltrin_init'] for a good send and ['0', 'veltrin_init'] for a failed one.
  const results = () =>
    events
      .filter((e) => e.eventName === 'user_data_result')
      .map((e) => [e.result, e.params.find((p) => p.key === 'source')?.stringValue]);
  return { storage, user, sent, events, lines, fetches, state, results };
}

// Must run before `setup`, since `Date.now()` feeds both the service clock and the recorded send
// times.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the user record', () => {
  it('sends the payload with its keys in order and absent values left out', async () => {
    const { user, sent, storage } = await setup({
      attribution: { adid: 'adid-9', attribution: { trackerName: 'Unattributed' } },
    });
    // Seeded before `user.start()`, as the service has to pick up the stored id; it then appears
    // both as a property and as `account_id`.
    await storage.setData(VeltrinLocalStorageKey.firebaseUserId, 'fb-1');
    await user.start();
    user.setProperties({ campaign: undefined, count: 3, nested: { a: [1] } });
    await user.setUserData('veltrin_init', true);

    const payload = sent[0].payload;
    // Comparing the key list pins the order, which the object match further down would ignore.
    // `advertising_id` is missing because its value is undefined.
    expect(Object.keys(payload)).toEqual([
      'app_id',
      'user_id',
      'version',
      'vendor_id',
      'language',
      'properties',
      'device_region',
      'user_pseudo_id',
      'operating_system',
      'mobile_brand_name',
      'mobile_os_hardware_model',
      'operating_system_version',
      'time_zone_offset_seconds',
      'account_id',
      'adjust_id',
      'device_token',
      'is_sandbox_device_token',
      'tracker_name',
    ]);
    // Absence is treated differently by level: a top-level undefined drops its key, while an
    // undefined property such as `campaign` is sent as the text 'null'. The empty `device_token`
    // stays, because only undefined and null are removed.
    expect(payload).toMatchObject({
      user_id: '3f2b8c1e-9d4a-4e6b-8f0c-1a2b3c4d5e6f',
      vendor_id: '3f2b8c1e-9d4a-4e6b-8f0c-1a2b3c4d5e6f',
      language: ['pt', 'en'],
      properties: {
        firebase_user_id: 'fb-1',
        app_referrer: 'androidGooglePlay',
        is_web2app: 'false',
        campaign: 'null',
        count: '3',
        nested: '{"a":[1]}',
      },
      user_pseudo_id: 'instance-1',
      operating_system: 'android',
      account_id: 'fb-1',
      device_token: '',
      is_sandbox_device_token: false,
      tracker_name: 'Unattributed',
    });
  });

  // Each row provides at most one source, so the cases show that every source works but not which
  // one wins when several are present.
  it.each([
    ['a stored id', { stored: 'kept-id' }, 'kept-id'],
    ['the legacy id of the previous version', { legacy: 'v1-id' }, 'v1-id'],
    ['the hardware id', { hardwareId: 'hw-1' }, 'hw-1'],
    ['nothing', {}, '3f2b8c1e-9d4a-4e6b-8f0c-1a2b3c4d5e6f'],
  ])('takes the user id from %s and stores it', async (_, given: Record<string, string>, id) => {
    const { user, storage } = await setup({ hardwareId: given.hardwareId });
    if (given.stored) await storage.setData(VeltrinLocalStorageKey.userId, given.stored);
    // Storage has already run and marked its migration inside `setup`, so that step cannot carry
    // this value over; the user service itself has to find it in the legacy box.
    if (given.legacy)
      await storage.boxes.legacyDetails!.put('talvern_user_id', given.legacy, kinds.text);
    await user.start();
    // Advancing by zero lets pending promise work, such as the id's write, settle before the box
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(user.userId).toBe(id);
    expect(storage.readDetail('veltrin_user_id', kinds.text)).toBe(id);
  });
});

describe('the send gate', () => {
  // The calls fall at 0, 500, 5500 and 600500 ms. The second comes 500 ms after a send and passes;
  // the third comes 5000 ms after the last send and is dropped; the fourth comes exactly 600000 ms
  // after it and passes, so the ten-minute limit is inclusive.
  it('sends an unchanged record within 1 s and after 10 min, not at 5 s', async () => {
    const { user, sent, lines, fetches } = await setup();
    await user.start();
    await user.setUserData('veltrin_init', true);
    await vi.advanceTimersByTimeAsync(500);
    await user.setUserData('a');
    await vi.advanceTimersByTimeAsync(5000);
    await user.setUserData('b');
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000 - 5000);
    await user.setUserData('c');
    expect(sent.map((s) => s.at)).toEqual([0, 500, 10 * 60 * 1000 + 500]);
    expect(lines).toContain('Duplicate and Frequent User Data, Will Not Send Request');
    // Three sends but two fetches: not every successful send asks for the configuration.
    expect(fetches).toEqual(['user_data_updated', 'user_data_updated']);
  });

  it('sends a changed record at once', async () => {
    const { user, sent } = await setup();
    await user.start();
    await user.setUserData('veltrin_init', true);
    // At this distance an unchanged record would be held back, so the second post is due to the
    // changed property alone.
    await vi.advanceTimersByTimeAsync(5000);
    user.setProperties({ plan: 'pro' });
    await user.setUserData('plan_changed');
    expect(sent).toHaveLength(2);
  });

  it('keeps the first waiting source while a send runs and sends it after', async () => {
    const { user, sent, state, results } = await setup();
    await user.start();
    let release: (r: VeltrinResponse) => void = () => {};
    state.answer = () => new Promise((resolve) => (release = resolve));
    const first = user.setUserData('veltrin_init', true);
    // Lets the first send reach the stub, which is what assigns the real `release`.
    await vi.advanceTimersByTimeAsync(0);
    // These awaits return although the first send is still open, so a call made meanwhile parks
    // its source instead of queueing behind the send.
    await user.setUserData('adjust_attribution');
    await user.setUserData('notification_token');
    expect(user.pendingSource).toBe('adjust_attribution');
    // Swapped before the release; otherwise the follow-up send would receive another promise that
    // nobody settles.
    state.answer = () => new VeltrinResponse(200, {});
    release(new VeltrinResponse(200, {}));
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(results()).toEqual([
      ['1', 'veltrin_init'],
      ['1', 'adjust_attribution'],
    ]);
    expect(sent).toHaveLength(2);
  });
});

describe('failed sends', () => {
  // The waits add up to posts at 0, 50, 150, 350, 750 and 1550 ms.
  it('retries an error answer after 50, 100, 200, 400 and 800 ms, six attempts in all', async () => {
    const { user, sent } = await setup({
      answer: () => new VeltrinResponse(500, { error: 'down' }),
    });
    await user.start();
    // Resolves without waiting for the retries; if it did wait, this line would hang, because fake
    // time moves only when advanced below.
    await user.setUserData('veltrin_init', true);
    // Runs far past the last retry to show that no seventh attempt follows.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent.map((s) => s.at)).toEqual([0, 50, 150, 350, 750, 1550]);
  });

  it('offline: one failed result, no retry, and a waiting source stays for later', async () => {
    const { user, sent, state, results } = await setup();
    await user.start();
    state.online = false;
    // Set by hand to show that a failed offline send leaves the waiting source in place rather
    // than sending it next.
    user.pendingSource = 'adjust_attribution';
    await user.setUserData('veltrin_init', true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([sent.length, results(), user.pendingSource]).toEqual([
      1,
      [['0', 'veltrin_init']],
      'adjust_attribution',
    ]);
  });

  it('fails without retry while the configuration does not hold its defaults', async () => {
    const { user, sent, events } = await setup({ configReady: false });
    await user.start();
    await user.setUserData('veltrin_init', true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent).toHaveLength(0);
    // A flag left set here would make later calls wait behind a send that is not running.
    expect(user.requestInFlight).toBe(false);
    const result = events.find((e) => e.eventName === 'user_data_result')!;
    expect(result.result).toBe('0');
    expect(result.params.map((p) => p.key)).toEqual(['source', 'error', 'veltrin_service']);
  });

  it('takes an answer that is not JSON as a failure and keeps the last good send', async () => {
    // Signing runs outside the timer queue; this one runs on real time (one retry of 1 s).
    vi.useRealTimers();
    // The status is 200, so only the unreadable body can make this a failure.
    const http = createFakeHttp(() => fakeResponse(200, '<html>'));
    const network = new VeltrinNetworkClient(
      {
        gatewayUrl: 'https://gw.test',
        configUrl: 'https://cfg.test',
        apiKey: 'k',
        signingKey: 's',
      },
      { http, dependencies: { hasInternet: () => true } },
    );
    await network.start();
    const { user, storage, results } = await setup({ network });
    await user.start();
    await user.setUserData('veltrin_init', true);
    // Two posts yield a single result event: the retry is not reported separately.
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
    expect(results()).toEqual([['0', 'veltrin_init']]);
    // No good send came before, so the stored request body must still be absent.
    expect(storage.readDetail('veltrin_last_user_request_body', kinds.text)).toBeUndefined();
  });
});

describe('properties', () => {
  // Guards setters throwing on the record that does not exist before start.
  it('set before start wait and go out with the first send', async () => {
    const { user, sent, results } = await setup();
    await user.setExternalAuthProperties('a@b.c', 'fb-1', true, 'web-1');
    user.setProperties({ adjust_network: 'tiktok' });
    // No result yet shows that the setters only collected values and sent nothing.
    expect(results()).toEqual([]);
    await user.start();
    await user.setUserData('veltrin_init', true);
    expect(sent[0].payload.properties).toMatchObject({
      user_email: 'a@b.c',
      firebase_user_id: 'fb-1',
      web_user_id: 'web-1',
      is_web2app: 'true',
      adjust_network: 'tiktok',
    });
  });

  it('sends on a new e-mail only, with its own source', async () => {
    const { user, sent, results } = await setup();
    await user.start();
    await user.setExternalAuthProperties('a@b.c', 'fb-1', false, undefined);
    await vi.advanceTimersByTimeAsync(5000);
    await user.setExternalAuthProperties('a@b.c', 'fb-1', false, undefined);
    await user.setExternalAuthProperties(undefined, 'fb-1', false, undefined);
    await user.setExternalAuthProperties('new@b.c', 'fb-1', false, undefined);
    // Four calls give two results: the first address and the new one. The repeated address and the
    // undefined one add nothing, so `sent[1]` belongs to the last call.
    expect(results().map((r) => r[1])).toEqual([
      'set_external_auth_properties',
      'set_external_auth_properties',
    ]);
    expect(sent[1].payload.properties).toMatchObject({ user_email: 'new@b.c' });
  });

  it('stores the signed-in ids for the next run', async () => {
    const { user, storage } = await setup();
    await user.start();
    await user.setExternalAuthProperties('a@b.c', 'fb-1', true, 'web-1');
    // Gives writes still under way the chance to finish before the box is read.
    await vi.advanceTimersByTimeAsync(0);
    expect([
      storage.readDetail('veltrin_user_email', kinds.text),
      storage.readDetail('firebase_user_id', kinds.text),
      storage.readDetail('veltrin_web_user_id', kinds.text),
      storage.readDetail('is_web2app', kinds.bool),
    ]).toEqual(['a@b.c', 'fb-1', 'web-1', true]);
  });
});

describe('tracker name and campaign network', () => {
  // A real tracker name wins; otherwise a campaign text is used as it stands, then 'web2App'. With
  // none of these, 'Unattributed' is kept and a missing attribution becomes 'Organic'.
  it.each([
    [{ attribution: { trackerName: 'Facebook Ads' } }, false, 'Facebook Ads'],
    [
      { attribution: { trackerName: 'Unattributed' }, deeplinkCampaignText: () => 'fb::c::g::k' },
      false,
      'fb::c::g::k',
    ],
    [{ installReferrerCampaignText: () => 'ig::x' }, false, 'ig::x'],
    [{ attribution: { trackerName: 'Unattributed' } }, true, 'web2App'],
    [{ attribution: { trackerName: 'Unattributed' } }, false, 'Unattributed'],
    [{}, false, 'Organic'],
  ])('%j with web2app %s gives %j', async (attribution, web2App, name) => {
    const { user } = await setup({ attribution });
    await user.start();
    user.setProperties({ is_web2app: web2App });
    expect(user.trackerName()).toBe(name);
  });

  // In 'x_fb_y_tt_z' the Facebook marker comes first in the text, yet TikTok wins, because the
  // order of the marker table decides and not the position in the text.
  it.each([
    ['spring_fb_sale', 'facebook'],
    ['x_fb_y_tt_z', 'tiktok'],
    ['a_ig_b', 'instagram'],
    ['a_go_b', 'google'],
    ['a_apl_b', 'applovin'],
    ['plain', undefined],
    [undefined, undefined],
  ])('%j maps to %j', (text, network) => {
    expect(networkOfCampaign(text)).toBe(network);
  });
});
