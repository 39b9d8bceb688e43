import type { FirebaseOptions } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';

import { firebaseApp } from '#/platform/firebase/firebaseApp';

import type { BrowserPermission, PushMessage, PushMessagingPort } from './PushPort';
import type { ServiceWorkerPushChannel } from './serviceWorkerChannel';

export type MessagingModule = Pick<
  typeof import('firebase/messaging'),
  'isSupported' | 'getMessaging' | 'getToken'
>;

type Workers = Pick<ServiceWorkerContainer, 'getRegistration' | 'ready'>;

export interface FirebasePushMessagingOptions {
  firebase: FirebaseOptions;
  vapidKey: string;
  channel: Pick<ServiceWorkerPushChannel, 'on' | 'takeLaunchMessage'>;
  /** Where a token that could not be had is told (no network, no push service). */
  onError?: (error: unknown) => void;
  /** The browser's facilities; tests give their own. */
  loadSdk?: () => Promise<MessagingModule>;
  serviceWorker?: () => Workers | undefined;
  permission?: () => BrowserPermission;
  /** Calls the listener each time the browser comes back online. */
  onOnline?: (listener: () => void) => void;
}

const browserWorkers = () =>
  typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
const browserPermission = (): BrowserPermission =>
  typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
const browserOnline = (listener: () => void) => window.addEventListener('online', listener);

/**
 * Firebase Cloud Messaging for the web. The SDK is loaded on first use. Pushes arrive in the
 * app's service worker (public/push-sw.js), which shows them while no page of the app is
 * visible and otherwise passes them to the page; it also passes on clicks. The SDK itself
 * only provides the token, which a browser gives only once notifications are allowed, an
 * active service worker exists, and the push service can be reached.
 */
export class FirebasePushMessaging implements PushMessagingPort {
  private sdk: MessagingModule | undefined;
  private messaging: Messaging | undefined;
  private token: string | undefined;
  private retrying = false;
  private readonly tokenListeners = new Set<(token: string) => void>();

  constructor(private readonly options: FirebasePushMessagingOptions) {}

  async initialize(): Promise<void> {
    if (this.messaging) return;
    const app = await firebaseApp(this.options.firebase);
    const sdk = await (this.options.loadSdk ?? (() => import('firebase/messaging')))();
    // Browsers without push (or without service workers) have no messaging at all.
    if (!(await sdk.isSupported())) return;
    this.sdk = sdk;
    this.messaging = sdk.getMessaging(app);
  }

  async getToken(): Promise<string | undefined> {
    const { sdk, messaging } = this;
    if (!sdk || !messaging) return undefined;
    // Asking for a token would prompt for the permission: that is the app's popup's call.
    if ((this.options.permission ?? browserPermission)() !== 'granted') return undefined;
    const workers = (this.options.serviceWorker ?? browserWorkers)();
    if (!workers || !(await workers.getRegistration())) return undefined;
    // A worker still installing cannot hold a push subscription: wait until one is active.
    const registration = await workers.ready;
    try {
      this.token = await sdk.getToken(messaging, {
        vapidKey: this.options.vapidKey || undefined,
        serviceWorkerRegistration: registration,
      });
    } catch (error) {
      this.options.onError?.(error);
      this.retryWhenOnline();
      return undefined;
    }
    return this.token;
  }

  /** Reads the token again (after the permission was granted) and reports a new one. */
  async refreshToken(): Promise<void> {
    const before = this.token;
    const token = await this.getToken();
    if (token === undefined || token === before) return;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    return this.options.channel.takeLaunchMessage();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.options.channel.on('received', listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.options.channel.on('opened', listener);
  }

  /** A token that failed for want of a network is asked for again once there is one. */
  private retryWhenOnline(): void {
    if (this.retrying) return;
    this.retrying = true;
    (this.options.onOnline ?? browserOnline)(() => {
      if (this.token !== undefined) return;
      this.refreshToken().catch((error: unknown) => this.options.onError?.(error));
    });
  }
}
