/*
 * Drives the web port against a hand-made SDK that logs the calls it gets, with fake timers in
 * place of the real wait for the external device id. The tests cover a start caused by the id, a
 * start caused by the timeout, and a load that fails. The order of the log matters as much as its
 * content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AttributionStartSettings, PlatformAttribution } from './AttributionPort';
import { WebAdjustAttribution } from './webAdjustAttribution';

function fakeSdk() {
  const calls: string[] = [];
  const sdk = {
    init: undefined as undefined | Record<string, unknown>,
    calls,
    initSdk(options: Record<string, unknown>) {
      sdk.init = options;
      calls.push('initSdk');
    },
    // Leaves out the campaign fields, so the mapped record has them undefined.
    async waitForAttribution() {
      return { adid: 'adid-9', tracker_token: 'tt', tracker_name: 'Organic', state: 'installed' };
    },
    async trackEvent(params: { eventToken: string }) {
      calls.push(`trackEvent ${params.eventToken}`);
    },
    clearGlobalCallbackParameters: () => void calls.push('clearCallback'),
    clearGlobalPartnerParameters: () => void calls.push('clearPartner'),
  };
  return sdk;
}

function settings(changed: PlatformAttribution[]): AttributionStartSettings {
  return {
    appToken: 'abcdefghijkl',
    environment: 'production',
    deferredDeeplinkOpening: true,
    linkMe: true,
    costDataInAttribution: true,
    attConsentWaitingInterval: 15,
    facebookAppId: '',
    urlStrategyDomains: [],
    onAttributionChanged: (a) => void changed.push(a),
    onDeferredDeeplink: () => {},
    onSessionSuccess: () => {},
    onSessionFailure: () => {},
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WebAdjustAttribution', () => {
  it('starts the SDK with the external device id, then applies the earlier calls', async () => {
    const sdk = fakeSdk();
    const changed: PlatformAttribution[] = [];
    const port = new WebAdjustAttribution({ load: async () => sdk as never, onError: () => {} });
    port.removeGlobalCallbackParameters();
    port.removeGlobalPartnerParameters();
    port.start(settings(changed));
    // One second is within the default wait of 5000 ms and no id is set yet, so nothing may reach
    // the SDK.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.calls).toEqual([]);
    port.setExternalDeviceId('user-1');
    // The load is still under way here, so this event joins the two clear calls in the queue.
    port.trackEvent('ab12cd');
    // The read resolves after the queue has been replayed, so awaiting it also makes the log below
    // complete.
    expect(await port.adid()).toBe('adid-9');
    expect(sdk.init).toMatchObject({
      appToken: 'abcdefghijkl',
      environment: 'production',
      externalDeviceId: 'user-1',
    });
    expect(sdk.calls).toEqual(['initSdk', 'clearCallback', 'clearPartner', 'trackEvent ab12cd']);

    expect(await port.attribution()).toEqual({
      trackerToken: 'tt',
      trackerName: 'Organic',
      network: undefined,
      campaign: undefined,
      adgroup: undefined,
      creative: undefined,
      clickLabel: undefined,
      jsonResponse:
        '{"adid":"adid-9","tracker_token":"tt","tracker_name":"Organic","state":"installed"}',
    });
    expect(await port.googleAdvertisingId()).toBeUndefined();

    // Calls the callback as the SDK would. The earlier reads returned 'Organic' without reporting
    // it as a change, so 'Paid' is the single entry.
    (sdk.init!.attributionCallback as (e: string, a: unknown) => void)('attribution_change', {
      adid: 'adid-9',
      tracker_token: 't2',
      tracker_name: 'Paid',
      state: 'installed',
    });
    expect(changed.map((a) => a.trackerName)).toEqual(['Paid']);
  });

  it('starts without an external device id after 5 s', async () => {
    const sdk = fakeSdk();
    const port = new WebAdjustAttribution({ load: async () => sdk as never, onError: () => {} });
    port.start(settings([]));
    // 4999 ms and then 1 ms pin the default wait at exactly 5000 ms. The async form also lets the
    // promise of `load` settle within the step.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sdk.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.calls).toEqual(['initSdk']);
    expect(sdk.init?.externalDeviceId).toBeUndefined();
  });

  it('fails the reads when the SDK cannot be loaded', async () => {
    const errors: unknown[] = [];
    const port = new WebAdjustAttribution({
      load: async () => {
        throw new Error('chunk failed');
      },
      onError: (e) => void errors.push(e),
    });
    port.start(settings([]));
    // The id begins the load at once, so no timer has to be advanced before the read rejects.
    port.setExternalDeviceId('u');
    await expect(port.attribution()).rejects.toThrow('chunk failed');
  });
});
