import type { Analytics } from 'firebase/analytics';
import type { FirebaseOptions } from 'firebase/app';

import { firebaseApp } from '../firebase/firebaseApp';
import type { AnalyticsParams, AnalyticsPort } from './AnalyticsPort';

type AnalyticsModule = typeof import('firebase/analytics');

/**
 * Firebase Analytics, loaded on first use. Calls made before the SDK is ready are queued in
 * call order; where the browser does not support it (no cookies, no IndexedDB) they are
 * dropped, as the SDK itself would.
 */
export function createFirebaseAnalytics(
  options: FirebaseOptions,
  report: (error: unknown) => void = (error) => console.warn('[analytics]', error),
): AnalyticsPort {
  let ready: Promise<{ sdk: AnalyticsModule; analytics: Analytics } | null> | undefined;
  const load = () =>
    (ready ??= (async () => {
      const sdk = await import('firebase/analytics');
      if (!(await sdk.isSupported())) return null;
      return { sdk, analytics: sdk.getAnalytics(await firebaseApp(options)) };
    })().catch((error: unknown) => {
      report(error);
      return null;
    }));
  const run = (call: (sdk: AnalyticsModule, analytics: Analytics) => void) => {
    void load().then((loaded) => {
      if (!loaded) return;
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
  };
}
