/*
 * Tests the two Firebase adapters with fake SDK modules passed in through their loader parameters.
 * Each fake writes its calls to a list, and the token or client id promise decides whether the
 * start succeeds. The failure cases check that one report is made and later calls are dropped; the
 * success cases check that calls made early reach the SDK, in order.
 */
import type { Analytics } from 'firebase/analytics';
import type { PerformanceTrace } from 'firebase/performance';
import { describe, expect, it } from 'vitest';

import { createFirebaseAnalytics, type AnalyticsModule } from './firebaseAnalytics';
import { createFirebasePerformance, type FirebasePerformanceSdk } from './firebasePerformance';

const options = { apiKey: 'dummy-key', projectId: 'demo-lumvora', appId: '1:1:web:1' };
/**
 * A function rather than a constant, so each case rejects with a fresh error; the code is what the
 * analytics case matches on.
 */
const offline = () =>
  Object.assign(new Error('Failed to fetch'), { code: 'installations/app-offline' });
/**
 * The adapters' logging and stop calls return no promise. A zero timeout runs after the pending
 * promise callbacks, so the recorded lists are complete when they are compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The start function supplies the client id read, which the adapter uses to learn whether the SDK
 * has started.
 */
function fakeAnalytics(start: () => Promise<string>) {
  const logged: string[] = [];
  const sdk = {
    isSupported: async () => true,
    getAnalytics: () => ({}) as Analytics,
    getGoogleAnalyticsClientId: () => start(),
    logEvent: (_analytics: Analytics, name: string) => void logged.push(name),
    setAnalyticsCollectionEnabled: () => {},
    setUserId: () => {},
  } as unknown as AnalyticsModule;
  return { sdk, logged };
}

describe('createFirebaseAnalytics', () => {
  it('reports a failed start once and drops the calls after it', async () => {
    const reports: unknown[] = [];
    const { sdk, logged } = fakeAnalytics(() => Promise.reject(offline()));
    const analytics = createFirebaseAnalytics(
      options,
      (e) => reports.push(e),
      async () => sdk,
    );
    // Queued before the start has failed, so whether it reaches the SDK is left open: the
    // assertions speak of 'b' alone.
    analytics.logEvent('a', {});
    // Waiting for the client id also waits for the failed start, so the adapter already knows of
    // the failure when 'b' is logged.
    expect(await analytics.clientId()).toBeUndefined();
    analytics.logEvent('b', {});
    await settle();
    expect(reports).toMatchObject([{ code: 'installations/app-offline' }]);
    expect(logged).not.toContain('b');
  });

  it('gives the client id once started', async () => {
    const { sdk, logged } = fakeAnalytics(async () => '1234.5678');
    const analytics = createFirebaseAnalytics(
      options,
      () => {},
      async () => sdk,
    );
    // Called while the SDK is still loading; it must be held and delivered, not lost.
    analytics.logEvent('a', {});
    expect(await analytics.clientId()).toBe('1234.5678');
    await settle();
    expect(logged).toEqual(['a']);
  });
});

function fakePerformance(token: () => Promise<string>) {
  const calls: string[] = [];
  const trace = {
    start: () => void calls.push('start'),
    stop: () => void calls.push('stop'),
    putAttribute: (name: string, value: string) => void calls.push(`attribute ${name}=${value}`),
    putMetric: (name: string, value: number) => void calls.push(`metric ${name}=${value}`),
  } as unknown as PerformanceTrace;
  const sdks = {
    installations: async () => ({ getInstallations: () => ({}), getToken: token }),
    performance: async () => {
      // Marks the loading of the performance module, so an empty list proves that it was not even
      // loaded.
      calls.push('sdk');
      return { getPerformance: () => ({}), trace: () => trace };
    },
  } as unknown as FirebasePerformanceSdk;
  return { sdks, calls };
}

describe('createFirebasePerformance', () => {
  it('never starts the SDK without an installation token, and says so once', async () => {
    const reports: unknown[] = [];
    const { sdks, calls } = fakePerformance(() => Promise.reject(offline()));
    const performance = createFirebasePerformance(options, (e) => reports.push(e), sdks);
    // Two traces share one load, so the single rejected token must give one report and not two.
    for (const name of ['a', 'b']) {
      const trace = performance.newTrace(name);
      await trace.start();
      trace.stop();
    }
    expect(reports).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it('records the response code as an attribute and the payload size as a metric', async () => {
    const { sdks, calls } = fakePerformance(async () => 'token');
    // The do-nothing reporter keeps errors out of the way; the list of calls is the evidence here.
    const metric = createFirebasePerformance(options, () => {}, sdks).newHttpMetric(
      'https://gateway.example/veltrin/events',
      'POST',
    );
    await metric.start();
    // The code arrives as a number and is expected as text, since attributes hold strings, while
    // the size stays a number as a metric.
    metric.setResponseCode(201);
    metric.setPayloadSize(512);
    metric.stop();
    await settle();
    // The method and URL come before 'start' because the adapter prepares the trace before
    // starting it; the later calls follow in the order they were made.
    expect(calls).toEqual([
      'sdk',
      'attribute method=POST',
      'attribute url=https://gateway.example/veltrin/events',
      'start',
      'attribute response_code=201',
      'metric payload_size=512',
      'stop',
    ]);
  });
});
