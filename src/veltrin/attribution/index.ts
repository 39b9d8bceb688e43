import { attributionPort } from '#/platform/attribution';

import { VeltrinLogger } from '../core/VeltrinService';
import { veltrinDeeplinkService } from '../deeplinks';
import { veltrinCrashReporter } from '../diagnostics/VeltrinCrashReporter';
import { veltrinPerformanceTracer } from '../diagnostics/VeltrinPerformanceTracer';
import type { VeltrinDeeplinkServiceOptions } from '../deeplinks/VeltrinDeeplinkService';
import { veltrinNotificationService } from '../notifications';
import type { VeltrinNotificationServiceOptions } from '../notifications/VeltrinNotificationService';
import type { VeltrinAdjustConfig, VeltrinNotificationHandlers } from '../start/VeltrinStartConfig';
import { VeltrinV2 } from '../VeltrinV2';
import { VeltrinAdjustService, type VeltrinAdjustServiceOptions } from './VeltrinAdjustService';
import {
  closedDetailsStore,
  type VeltrinDetailsStore,
  type VeltrinTracerPort,
  type VeltrinUserDataGate,
  type VeltrinUserPort,
} from './VeltrinLibraryPorts';

export {
  deeplinkCampaignText,
  installReferrerCampaignText,
  type VeltrinCampaignNetwork,
} from './campaignTexts';
export { isEmptyAttribution, VeltrinAttributionModel } from './VeltrinAttributionModel';
export {
  CONSENT_WAITING_INTERVAL,
  PLATFORM_READ_LIMIT_MS,
  VeltrinAdjustService,
  type VeltrinAdjustServiceOptions,
} from './VeltrinAdjustService';
export type {
  VeltrinDetailsStore,
  VeltrinTracerPort,
  VeltrinUserDataGate,
  VeltrinUserPort,
} from './VeltrinLibraryPorts';
// The install source enumeration lives with the device data, which reads it at start.
export { appReferrerFromInstallSource, VeltrinAppReferrer } from '../device/VeltrinAppReferrer';

/**
 * Stays undefined until the first call of `veltrinAdjustService`, so importing the module builds
 * no service.
 */
let shared: VeltrinAdjustService | undefined;

/**
 * The process-wide attribution service. The library start plugs in its storage, user service
 * and sinks (`connectVeltrinAttributionAndPush`); until then the box counts as not open.
 */
export function veltrinAdjustService(): VeltrinAdjustService {
  // The options are built on the first call only; later calls return the same object, so callers
  // may keep a reference to it across `configure`.
  shared ??= new VeltrinAdjustService({
    platform: attributionPort(),
    storage: closedDetailsStore,
    user: {
      // `VeltrinV2.userService` is looked up at each call rather than captured here, so a user
      // service made later is found. While there is none, the call does nothing and `setUserData`
      // gives undefined.
      setProperties: (properties) => VeltrinV2.userService?.setProperties(properties),
      setUserData: (source) => VeltrinV2.userService?.setUserData(source),
    },
    gate: VeltrinV2,
    deeplinks: veltrinDeeplinkService(),
    logger: new VeltrinLogger(),
    events: { logEvent: (event) => VeltrinV2.logEvent(event) },
    crashReporter: veltrinCrashReporter(),
    tracer: veltrinPerformanceTracer(),
    deviceNow: () => Date.now(),
  });
  return shared;
}

/** What the library has made by the time its services start. */
export interface VeltrinLibraryParts {
  storage: VeltrinDetailsStore;
  user: VeltrinUserPort;
  /**
   * Goes to the attribution service only, as do `adjustConfig` and `facebookAppId`.
   */
  gate: VeltrinUserDataGate;
  /**
   * Goes to the notification service only, as does `notificationHandlers`.
   */
  network: VeltrinNotificationServiceOptions['network'];
  logger: VeltrinLogger;
  events: VeltrinAdjustServiceOptions['events'];
  crashReporter: VeltrinAdjustServiceOptions['crashReporter'];
  tracer: VeltrinTracerPort;
  adjustConfig: VeltrinAdjustConfig;
  facebookAppId: string;
  notificationHandlers: Partial<VeltrinNotificationHandlers>;
}

/**
 * Connects the attribution, deeplink and notification services to the library's own, so
 * that their starts (`start()` without arguments) run on them.
 */
export function connectVeltrinAttributionAndPush(parts: VeltrinLibraryParts) {
  const { logger, events, crashReporter, tracer, storage, user } = parts;
  const deeplinks = veltrinDeeplinkService();
  // Inside this function the name means the three sinks that all the services get, not the
  // module's service instance, which is reached through `veltrinAdjustService()`.
  const shared: Partial<VeltrinDeeplinkServiceOptions> = { logger, events, crashReporter };
  deeplinks.configure(shared);
  const attribution = veltrinAdjustService();
  // The platform port, the deeplink service and the clock are not among these options; they were
  // given when the instance was made.
  attribution.configure({
    ...shared,
    tracer,
    storage,
    user,
    gate: parts.gate,
    adjustConfig: parts.adjustConfig,
    facebookAppId: parts.facebookAppId,
  });
  const notifications = veltrinNotificationService();
  notifications.configure({
    ...shared,
    tracer,
    storage,
    user,
    network: parts.network,
    handlers: parts.notificationHandlers,
  });
  // The caller starts the services from here, after all three have been configured.
  return { attribution, deeplinks, notifications };
}
