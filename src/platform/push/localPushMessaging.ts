import { parsePushMessage, type PushMessage, type PushMessagingPort } from './PushPort';
import type { ServiceWorkerPushChannel } from './serviceWorkerChannel';

/** An open server-sent-events stream. */
export interface EventStream {
  close(): void;
}

export interface LocalPushMessagingOptions {
  /** The backend's base URL; empty for the page's own origin. */
  backendUrl: string;
  channel: Pick<ServiceWorkerPushChannel, 'on' | 'show' | 'takeLaunchMessage'>;
  /** Opens the stream; each message's data goes to `onData`. */
  openEventSource: (url: string, onData: (text: string) => void) => EventStream;
  /** Whether the page is in the foreground. */
  isVisible: () => boolean;
  /** This browser's stable push token. */
  token: () => string;
  /** Where a failure to show a message goes. */
  onError: (error: unknown) => void;
}

/**
 * Local mode's stand-in for the cloud messaging service: the backend's message channel
 * (server-sent events) delivers what `npm run backend -- push` sends. Each message is shown
 * through the service worker, like a push, and reaches the foreground listeners while the
 * page is visible; its click comes back from the worker.
 */
export class LocalPushMessaging implements PushMessagingPort {
  private source: EventStream | undefined;
  private readonly foreground = new Set<(message: PushMessage) => void>();

  constructor(private readonly options: LocalPushMessagingOptions) {}

  async initialize(): Promise<void> {
    if (this.source) return;
    this.source = this.options.openEventSource(
      `${this.options.backendUrl}/api/push/events`,
      (text) => this.receive(text),
    );
  }

  async getToken(): Promise<string | undefined> {
    return this.options.token();
  }

  onTokenRefresh(): () => void {
    // The local token never changes.
    return () => {};
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    return this.options.channel.takeLaunchMessage();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.options.channel.on('opened', listener);
  }

  close(): void {
    this.source?.close();
    this.source = undefined;
  }

  private receive(text: string): void {
    let message: PushMessage | undefined;
    try {
      message = parsePushMessage(JSON.parse(text));
    } catch {
      return;
    }
    if (message === undefined) return;
    if (this.options.isVisible()) {
      for (const listener of [...this.foreground]) listener(message);
    }
    this.options.channel.show(message).catch(this.options.onError);
  }
}
