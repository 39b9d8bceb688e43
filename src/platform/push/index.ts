import { crashReporter } from '#/platform/crash/CrashReporter';
import { appSettings } from '#/platform/settings';
import { hostedBuild } from '#/platform/hostedBuild';

import { browserNotificationPermission } from './browserPermission';
import { FirebasePushMessaging } from './firebasePushMessaging';
import { LocalPushMessaging } from './localPushMessaging';
import { onlineEventStream } from './onlineEventStream';
import type { NotificationPermissionPort, PushMessagingPort } from './PushPort';
import { ServiceWorkerPushChannel } from './serviceWorkerChannel';

export type {
  BrowserPermission,
  NotificationPermissionPort,
  PushMessage,
  PushMessagingPort,
} from './PushPort';
import { parsePushMessage } from './PushPort';

export { parsePushMessage, PUSH_LAUNCH_PARAM } from './PushPort';
export { browserMethodChannel, type MethodChannelPort } from './methodChannel';

export interface PushPlatform {
  permission: NotificationPermissionPort;
  messaging: PushMessagingPort;
}

const LOCAL_TOKEN_KEY = 'lumvora_local_push_token';

/** A stable token for this browser profile, as a cloud token would be. */
function localToken(): string {
  try {
    const stored = localStorage.getItem(LOCAL_TOKEN_KEY);
    if (stored) return stored;
    const token = `local-${crypto.randomUUID()}`;
    localStorage.setItem(LOCAL_TOKEN_KEY, token);
    return token;
  } catch {
    return 'local-unsaved';
  }
}

let shared: PushPlatform | undefined;
let sharedChannel: ServiceWorkerPushChannel | undefined;

/**
 * The service worker's notification clicks as they reach this page, before any push service
 * runs (a tab that holds no files passes them to the one that does).
 */
export function onOpenedPushMessage(listener: (message: unknown) => void): () => void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return () => {};
  const receive = (event: MessageEvent<unknown>) => {
    const data = event.data as { lumvoraPush?: unknown; message?: unknown } | null;
    if (data?.lumvoraPush === 'opened') listener(data.message);
  };
  container.addEventListener('message', receive);
  return () => container.removeEventListener('message', receive);
}

/** Hands this tab's listeners a notification click that another tab of the app received. */
export function deliverOpenedPush(message: unknown): void {
  const parsed = parsePushMessage(message);
  if (parsed) sharedChannel?.deliverOpened(parsed);
}

/** Notification permission and push messages: Firebase in firebase mode, the backend otherwise. */
export function pushPlatform(): PushPlatform {
  if (shared) return shared;
  const settings = appSettings();
  const channel = new ServiceWorkerPushChannel();
  sharedChannel = channel;
  if (hostedBuild && settings.mode === 'firebase') {
    const messaging = new FirebasePushMessaging({
      firebase: settings.firebase,
      vapidKey: settings.firebaseVapidKey,
      channel,
      onError: (error) => crashReporter.recordError(error, { fatal: false, reason: 'push token' }),
    });
    // A browser hands out a token only once notifications are allowed.
    const permission: NotificationPermissionPort = {
      status: () => browserNotificationPermission.status(),
      async request() {
        const result = await browserNotificationPermission.request();
        if (result === 'granted') {
          messaging.refreshToken().catch((error: unknown) => crashReporter.recordError(error));
        }
        return result;
      },
    };
    shared = { permission, messaging };
    return shared;
  }
  shared = {
    permission: browserNotificationPermission,
    messaging: new LocalPushMessaging({
      backendUrl: settings.backendUrl,
      channel,
      openEventSource: onlineEventStream,
      isVisible: () => document.visibilityState === 'visible',
      token: localToken,
      onError: (error) => crashReporter.recordError(error, { reason: 'show a push message' }),
    }),
  };
  return shared;
}
