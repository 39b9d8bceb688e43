import { launchUrl } from '#/platform/links/launchUrl';

import {
  parsePushMessage,
  PUSH_LAUNCH_CACHE,
  PUSH_LAUNCH_KEY,
  PUSH_LAUNCH_PARAM,
  type PushMessage,
} from './PushPort';

type Kind = 'received' | 'opened';

/**
 * The page's side of the push service worker (public/push-sw.js): it shows notifications,
 * passes on messages received and clicked while the page is open, and leaves a clicked
 * message in the cache for the page it opens.
 */
export class ServiceWorkerPushChannel {
  private readonly listeners: Record<Kind, Set<(message: PushMessage) => void>> = {
    received: new Set(),
    opened: new Set(),
  };
  private listening = false;

  on(kind: Kind, listener: (message: PushMessage) => void): () => void {
    this.listen();
    this.listeners[kind].add(listener);
    return () => void this.listeners[kind].delete(listener);
  }

  /** Shows the message as a notification; nothing without permission or a title. */
  async show(message: PushMessage): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    if (message.title === undefined) return;
    const options: NotificationOptions = {
      body: message.body,
      tag: message.messageId,
      icon: '/icons/app-192.png',
      data: { lumvoraPush: message },
    };
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) {
      // A worker still installing becomes active soon; showing needs an active one.
      const active = registration.active ? registration : await navigator.serviceWorker.ready;
      await active.showNotification(message.title, options);
      return;
    }
    // Without a service worker (the development server) the page shows it itself.
    const notification = new Notification(message.title, options);
    notification.onclick = () => {
      notification.close();
      this.emit('opened', message);
    };
  }

  /** The message whose click opened this page, taken once. */
  async takeLaunchMessage(): Promise<PushMessage | undefined> {
    let key: string | null;
    try {
      key = new URL(launchUrl).searchParams.get(PUSH_LAUNCH_PARAM);
    } catch {
      return undefined;
    }
    if (key === null || typeof caches === 'undefined') return undefined;
    const cache = await caches.open(PUSH_LAUNCH_CACHE);
    const stored = await cache.match(PUSH_LAUNCH_KEY);
    if (!stored) return undefined;
    const entry: unknown = await stored.json().catch(() => undefined);
    const isEntry = typeof entry === 'object' && entry !== null && 'key' in entry;
    if (!isEntry || entry.key !== key) return undefined;
    await cache.delete(PUSH_LAUNCH_KEY);
    return parsePushMessage((entry as { message?: unknown }).message);
  }

  private listen(): void {
    if (this.listening || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    this.listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (typeof data !== 'object' || data === null || !('lumvoraPush' in data)) return;
      const kind = data.lumvoraPush;
      if (kind !== 'received' && kind !== 'opened') return;
      const message = parsePushMessage((data as { message?: unknown }).message);
      if (message) this.emit(kind, message);
    });
  }

  /** A notification click that reached another tab of the app, passed on to this one. */
  deliverOpened(message: PushMessage): void {
    this.emit('opened', message);
  }

  private emit(kind: Kind, message: PushMessage): void {
    for (const listener of [...this.listeners[kind]]) listener(message);
  }
}
