import { ChangeNotifier } from '#/platform/events/ChangeNotifier';
import type { PushMessage, PushMessagingPort } from '#/platform/push';

/** An observable value that notifies only when it changes. */
export class VeltrinValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

export interface VeltrinPushHandlers {
  onInitialMessage(message: PushMessage | undefined): void;
  onForegroundMessage(message: PushMessage): void;
  onMessageOpened(message: PushMessage): void;
}

/** The cloud messaging connection: the token, the launch message and the message streams. */
export class VeltrinPushMessaging {
  isInitialized = false;
  lastMessageId: string | undefined;
  readonly tokenNotifier = new VeltrinValueNotifier<string | undefined>(undefined);
  private readonly subscriptions: Array<() => void> = [];

  constructor(readonly port: PushMessagingPort) {}

  /** Not awaited by the library: its errors go to the app's error zone. */
  async start(handlers: VeltrinPushHandlers): Promise<void> {
    if (!this.isInitialized) {
      await this.port.initialize();
      this.isInitialized = true;
    }
    this.subscriptions.push(
      this.port.onTokenRefresh((token) => (this.tokenNotifier.value = token)),
    );
    const initial = await this.port.getInitialMessage();
    if (initial !== undefined) {
      this.lastMessageId = initial.messageId;
      handlers.onInitialMessage(initial);
    }
    this.subscriptions.push(
      this.port.onMessage((message) => handlers.onForegroundMessage(message)),
    );
    this.subscriptions.push(
      this.port.onMessageOpenedApp((message) => {
        // The launch message comes again as an opened one on some platforms: handled once.
        const id = this.lastMessageId;
        if (id !== undefined && message.messageId === id) return;
        handlers.onMessageOpened(message);
      }),
    );
    this.tokenNotifier.value = await this.port.getToken();
  }
}
