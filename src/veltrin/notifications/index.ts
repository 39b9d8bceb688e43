import { pushPlatform } from '#/platform/push';

import { closedDetailsStore } from '../attribution/VeltrinLibraryPorts';
import { VeltrinLogger } from '../core/VeltrinService';
import { veltrinCrashReporter } from '../diagnostics/VeltrinCrashReporter';
import { veltrinPerformanceTracer } from '../diagnostics/VeltrinPerformanceTracer';
import { VeltrinResponse } from '../network/VeltrinResponse';
import { VeltrinV2 } from '../VeltrinV2';
import { VeltrinNotificationService } from './VeltrinNotificationService';
import { MethodChannelVeltrin } from './VeltrinPlatform';
import { VeltrinPushMessaging } from './VeltrinPushMessaging';

export { notificationEventParams } from './notificationEventParams';
export {
  permissionStatusOf,
  permissionStatusText,
  type PermissionStatus,
} from './permissionStatus';
export {
  VeltrinNotificationService,
  type VeltrinClickReporter,
  type VeltrinNotificationServiceOptions,
} from './VeltrinNotificationService';
export { MethodChannelVeltrin, type VeltrinPlatform } from './VeltrinPlatform';
export { VeltrinPushMessaging } from './VeltrinPushMessaging';

/**
 * Unset until the first call, so importing the module creates no service.
 */
let shared: VeltrinNotificationService | undefined;

/**
 * The process-wide notification service on the browser's push and permission. The library
 * start plugs in its storage, network client and sinks (`configure`); until then the box
 * counts as not open and a click report is answered without being sent.
 */
export function veltrinNotificationService(): VeltrinNotificationService {
  if (shared) return shared;
  const push = pushPlatform();
  // The user and event callbacks look up `VeltrinV2` on each call, so they find a user service
  // that is set later.
  shared = new VeltrinNotificationService({
    pushMessaging: new VeltrinPushMessaging(push.messaging),
    permission: push.permission,
    platform: new MethodChannelVeltrin(),
    storage: closedDetailsStore,
    user: { setUserData: (source) => VeltrinV2.userService?.setUserData(source) },
    network: {
      // Resolves with status code 0, which reads as `unknownError`; as nothing rejects, the
      // service records no error.
      sendNotificationClick: async () => VeltrinResponse.error('the network client is not started'),
    },
    logger: new VeltrinLogger(),
    events: { logEvent: (event) => VeltrinV2.logEvent(event) },
    crashReporter: veltrinCrashReporter(),
    tracer: veltrinPerformanceTracer(),
    // The timer id is discarded, so a scheduled run cannot be cancelled.
    schedule: (ms, run) => void setTimeout(run, ms),
  });
  return shared;
}
