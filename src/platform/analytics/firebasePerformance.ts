import type { FirebaseOptions } from 'firebase/app';
import type { FirebasePerformance, PerformanceTrace } from 'firebase/performance';

import { firebaseApp } from '../firebase/firebaseApp';
import type { PerformancePort, PlatformHttpMetric, PlatformTrace } from './PerformancePort';

type PerformanceModule = typeof import('firebase/performance');
type InstallationsModule = Pick<
  typeof import('firebase/installations'),
  'getInstallations' | 'getToken'
>;
type Loaded = { sdk: PerformanceModule; performance: FirebasePerformance } | null;

/** The web SDK's attribute values hold at most 100 characters. */
const ATTRIBUTE_LIMIT = 100;

export interface FirebasePerformanceSdk {
  performance: () => Promise<PerformanceModule>;
  installations: () => Promise<InstallationsModule>;
}

const lazySdk: FirebasePerformanceSdk = {
  performance: () => import('firebase/performance'),
  installations: () => import('firebase/installations'),
};

/**
 * Firebase Performance Monitoring, loaded on first use. The web SDK has no HTTP metric of
 * its own (it measures fetches by itself), so a request's metric is the custom trace
 * "veltrin_request" with the method, the URL and the response code as attributes and the
 * payload size as its metric.
 *
 * The SDK's start asks for the installation's token in promises nobody can wait for: without
 * a network they fail uncaught. So the token is asked for first; when that fails, the
 * failure is reported once and this run goes without performance traces.
 */
export function createFirebasePerformance(
  options: FirebaseOptions,
  report: (error: unknown) => void = (error) => console.warn('[performance]', error),
  sdks: FirebasePerformanceSdk = lazySdk,
): PerformancePort {
  let ready: Promise<Loaded> | undefined;
  const load = () =>
    (ready ??= (async () => {
      const app = await firebaseApp(options);
      const installations = await sdks.installations();
      await installations.getToken(installations.getInstallations(app));
      const sdk = await sdks.performance();
      return { sdk, performance: sdk.getPerformance(app) };
    })().catch((error: unknown) => {
      report(error);
      return null;
    }));

  const lazyTrace = (name: string, prepare: (trace: PerformanceTrace) => void = () => {}) => {
    let started: Promise<PerformanceTrace | undefined> | undefined;
    const attempt = (call: () => void) => {
      try {
        call();
      } catch (error) {
        report(error);
      }
    };
    return {
      start() {
        started ??= load().then((loaded) => {
          if (!loaded) return undefined;
          const trace = loaded.sdk.trace(loaded.performance, name);
          attempt(() => {
            prepare(trace);
            trace.start();
          });
          return trace;
        });
        return started.then(() => undefined);
      },
      /** Runs once the trace has started; nothing happens for a trace never started. */
      later(call: (trace: PerformanceTrace) => void) {
        void started?.then((trace) => trace && attempt(() => call(trace)));
      },
    };
  };

  return {
    newTrace(name: string): PlatformTrace {
      const trace = lazyTrace(name);
      return { start: () => trace.start(), stop: () => trace.later((t) => t.stop()) };
    },
    newHttpMetric(url: string, method: string): PlatformHttpMetric {
      const trace = lazyTrace('veltrin_request', (t) => {
        t.putAttribute('method', method);
        t.putAttribute('url', url.slice(0, ATTRIBUTE_LIMIT));
      });
      return {
        start: () => trace.start(),
        setResponseCode: (code) => {
          if (code !== undefined) trace.later((t) => t.putAttribute('response_code', String(code)));
        },
        setPayloadSize: (bytes) => trace.later((t) => t.putMetric('payload_size', bytes)),
        stop: () => trace.later((t) => t.stop()),
      };
    },
    setCollectionEnabled(enabled: boolean) {
      void load().then((loaded) => {
        if (!loaded) return;
        loaded.performance.dataCollectionEnabled = enabled;
        loaded.performance.instrumentationEnabled = enabled;
      });
    },
  };
}
