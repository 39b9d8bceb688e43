import type { FirebaseOptions } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';

import { firebaseApp } from '#/platform/firebase/firebaseApp';

import type { PushMessage, PushMessagingPort } from './PushPort';
import type { ServiceWorkerPushChannel } from './serviceWorkerChannel';

export interface FirebasePushMessagingOptions {
  firebase: FirebaseOptions;
  vapidKey: string;
  channel: Pick<ServiceWorkerPushChannel, 'on' | 'takeLaunchMessage'>;
}

type MessagingModule = typeof import('firebase/messaging');

/**
 * Firebase Cloud Messaging for the web. The SDK is loaded on first use. Pushes arrive in the
 * app's service worker (public/push-sw.js), which shows them and passes foreground messages
 * and clicks to the page; the SDK itself only provides the token, which a browser gives
 * only once notifications are allowed.
 */
export class FirebasePushMessaging implements PushMessagingPort {
  private sdk: MessagingModule | undefined;
  private messaging: Messaging | undefined;
  private token: string | undefined;
  private readonly tokenListeners = new Set<(token: string) => void>();

  constructor(private readonly options: FirebasePushMessagingOptions) {}

  async initialize(): Promise<void> {
    if (this.messaging) return;
    const app = await firebaseApp(this.options.firebase);
    const sdk = await import('firebase/messaging');
    // Browsers without push (or without service workers) have no messaging at all.
    if (!(await sdk.isSupported())) return;
    this.sdk = sdk;
    this.messaging = sdk.getMessaging(app);
  }

  async getToken(): Promise<string | undefined> {
    const { sdk, messaging } = this;
    if (!sdk || !messaging) return undefined;
    // Asking for a token would prompt for the permission: that is the app's popup's call.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      return undefined;
    }
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return undefined;
    this.token = await sdk.getToken(messaging, {
      vapidKey: this.options.vapidKey || undefined,
      serviceWorkerRegistration: registration,
    });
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
}
