/** A push message as the app reads it: its id, its data and what the notification shows. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly title?: string;
  readonly body?: string;
}

/** The browser's notification permission; "unsupported" where there is no Notification API. */
export type BrowserPermission = 'default' | 'denied' | 'granted' | 'unsupported';

export interface NotificationPermissionPort {
  status(): Promise<BrowserPermission>;
  /** Prompts only while the permission is undecided; afterwards it answers at once. */
  request(): Promise<BrowserPermission | undefined>;
}

/** The cloud messaging service as the library uses it. */
export interface PushMessagingPort {
  initialize(): Promise<void>;
  /** None while the browser cannot have one (no permission, no service worker). */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The message whose notification opened this page, once. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Messages received while the page is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification was clicked while the app was open. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

/** The launch address parameter with which the service worker opens the app for a click. */
export const PUSH_LAUNCH_PARAM = 'lumvora_push';

/** Where the service worker leaves the clicked message for the page it opens. */
export const PUSH_LAUNCH_CACHE = 'lumvora-push';
export const PUSH_LAUNCH_KEY = '/lumvora-push/launch';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** Data values come as texts; numbers and truth values are taken in their text form. */
function dataMap(value: unknown): Record<string, string> {
  if (!isObject(value)) return {};
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') data[key] = entry;
    else if (typeof entry === 'number' || typeof entry === 'boolean') data[key] = String(entry);
  }
  return data;
}

/**
 * A message from outside (the service worker, the local channel) in its one typed form;
 * anything that is not an object is no message.
 */
export function parsePushMessage(value: unknown): PushMessage | undefined {
  if (!isObject(value)) return undefined;
  return {
    messageId: optionalText(value.messageId),
    data: dataMap(value.data),
    title: optionalText(value.title),
    body: optionalText(value.body),
  };
}
