/*
 * Provides the one attribution adapter that all callers share, created at the first request, and
 * passes the names of this folder on to importers. Errors from the web adapter go to the crash
 * reporter.
 */
import { crashReporter } from '#/platform/crash/CrashReporter';
import { appSettings } from '#/platform/settings';
import { hostedBuild } from '#/platform/hostedBuild';

import type { AttributionPort } from './AttributionPort';
import { RecordingAttribution } from './recordingAttribution';
import { WebAdjustAttribution } from './webAdjustAttribution';

export type {
  AttributionPort,
  AttributionStartSettings,
  PlatformAttribution,
} from './AttributionPort';
export { RecordingAttribution, type AttributionCall } from './recordingAttribution';
export { WebAdjustAttribution } from './webAdjustAttribution';

let shared: AttributionPort | undefined;

/** The attribution platform: its web SDK in firebase mode with an app token, else a recorder. */
export function attributionPort(): AttributionPort {
  if (shared) return shared;
  const settings = appSettings();
  // The build, the mode and the token are checked only here; later calls return early with the
  // stored adapter, whatever the settings say by then.
  shared =
    hostedBuild && settings.mode === 'firebase' && settings.adjustAppToken !== ''
      ? new WebAdjustAttribution({
          // The dynamic import runs only when the adapter calls load, and unwraps the SDK's
          // default export.
          load: () => import('@adjustcom/adjust-web-sdk').then((module) => module.default),
          onError: (error) => crashReporter.recordError(error, { reason: 'attribution platform' }),
        })
      : new RecordingAttribution();
  return shared;
}
