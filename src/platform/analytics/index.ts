/*
 * Chooses, once per page load, which analytics and performance adapters the app uses. Both choices
 * need a hosted build and firebase mode, and the adapters' errors go to the crash reporter as
 * non-fatal, so a failing SDK is recorded there under its own reason.
 */
import { crashReporter } from '../crash/CrashReporter';
import { appSettings } from '../settings';
import { hostedBuild } from '../hostedBuild';
import {
  createRecordingAnalytics,
  type AnalyticsPort,
  type RecordingAnalytics,
} from './AnalyticsPort';
import { createFirebaseAnalytics } from './firebaseAnalytics';
import { createFirebasePerformance } from './firebasePerformance';
import {
  createRecordingPerformance,
  type PerformancePort,
  type RecordingPerformance,
} from './PerformancePort';

export * from './AnalyticsPort';
export * from './PerformancePort';

let analytics: AnalyticsPort | RecordingAnalytics | undefined;
let performanceMonitoring: PerformancePort | RecordingPerformance | undefined;

/** Firebase Analytics in firebase mode; a recording adapter otherwise. */
export function analyticsPort(): AnalyticsPort {
  const settings = appSettings();
  // Only the first call chooses: the settings are read on later calls too, but a changed mode no
  // longer swaps the adapter, so they must be settled before that.
  analytics ??=
    hostedBuild && settings.mode === 'firebase'
      ? createFirebaseAnalytics(settings.firebase, (error) =>
          crashReporter.recordError(error, { fatal: false, reason: 'analytics' }),
        )
      : createRecordingAnalytics();
  return analytics;
}

/** Firebase Performance Monitoring in firebase mode; a recording adapter otherwise. */
export function performancePort(): PerformancePort {
  const settings = appSettings();
  // Cached apart from analytics, so each port is chosen at its own first call.
  performanceMonitoring ??=
    hostedBuild && settings.mode === 'firebase'
      ? createFirebasePerformance(settings.firebase, (error) =>
          crashReporter.recordError(error, { fatal: false, reason: 'performance' }),
        )
      : createRecordingPerformance();
  return performanceMonitoring;
}
