import type { Analytics } from 'firebase/analytics';
import type { FirebaseOptions } from 'firebase/app';

import { firebaseApp } from '../firebase/firebaseApp';
import type { AnalyticsParams, AnalyticsPort } from './AnalyticsPort';

export type AnalyticsModule = Pick<
  typeof import('firebase/analytics'),
  | 'isSupported'
  | 'getAnalytics'
  | 'getGoogleAnalyticsClientId'
  | 'logEvent'
  | 'setAnalyticsCollectionEnabled'
  | 'setUserId'
>;

/**
 * Firebase Analytics, loaded on first use. Calls made before the SDK is ready are queued in
 * call order; where the browser does not support it (no cookies, no IndexedDB) they are
 * dropped, as the SDK itself would. The SDK's own start (installation id, measurement id)
 * fails without a network: that failure is reported once and the calls after it are dropped.
 */
export function createFirebaseAnalytics(
  options: FirebaseOptions,
  report: (error: unknown) => void = (error) => console.warn('[analytics]', error),
  loadSdk: () => Promise<AnalyticsModule> = () => import('firebase/analytics'),
): AnalyticsPort {
  let failed = false;
  let clientId: Promise<string | undefined> = Promise.resolve(undefined);
  const fail = (error: unknown) => {
    if (!failed) report(error);
    failed = true;
    return undefined;
  };
  let ready: Promise<{ sdk: AnalyticsModule; analytics: Analytics } | null> | undefined;
  const load = () =>
    (ready ??= (async () => {
      const sdk = await loadSdk();
      if (!(await sdk.isSupported())) return null;
      const analytics = sdk.getAnalytics(await firebaseApp(options));
      // The SDK's start is a promise of its own that nobody else waits for: this read of the
      // client id waits for it at once, so its failure is caught here and not left uncaught.
      clientId = sdk.getGoogleAnalyticsClientId(analytics).catch(fail);
      return { sdk, analytics };
    })().catch((error: unknown) => {
      fail(error);
      return null;
    }));
  const run = (call: (sdk: AnalyticsModule, analytics: Analytics) => void) => {
    void load().then((loaded) => {
      if (!loaded || failed) return;
      try {
        call(loaded.sdk, loaded.analytics);
      } catch (error) {
        report(error);
      }
    });
  };
  return {
    logEvent: (name: string, params: AnalyticsParams) =>
      run((sdk, analytics) => sdk.logEvent(analytics, name, { ...params })),
    setCollectionEnabled: (enabled: boolean) =>
      run((sdk, analytics) => sdk.setAnalyticsCollectionEnabled(analytics, enabled)),
    setUserId: (id: string) => run((sdk, analytics) => sdk.setUserId(analytics, id)),
    clientId: async () => {
      await load();
      return clientId;
    },
  };
}
