import { FilesError } from '#/platform/files';

// One tab at a time holds the app's files: the file worker of the first tab keeps exclusive
// access handles on every lock and open box file, and only it can let them go. Another tab
// asks it over a broadcast channel; the holder stops its writers, closes its store, answers
// and shows the notice itself.

export const TAB_CHANNEL_NAME = 'lumvora-tabs';
/** Set in session storage by a tab that reloads after a take-over was answered. */
export const TAKING_OVER_KEY = 'lumvora.takingOver';
/** How long the holder may take to let go. */
export const ANSWER_MS = 5000;
/** How long a taking-over tab retries a refused lock: the holder's worker may still close. */
export const LOCK_RETRY_MS = 5000;
const LOCK_RETRY_STEP_MS = 200;

export type TabMessage =
  | { kind: 'take-over'; id: string }
  | { kind: 'released'; id: string }
  | { kind: 'push-opened'; message: unknown };

export interface TabChannel {
  postMessage(message: TabMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The channel between the app's tabs; none where the browser has no broadcast channel. */
export function openTabChannel(): TabChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(TAB_CHANNEL_NAME);
}

export function isLockRefused(error: unknown): boolean {
  return error instanceof FilesError && error.code === 'locked';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `open` again while a lock is refused, for at most `retryMs`; other failures pass on. */
export async function openRetryingLock<T>(
  open: () => Promise<T>,
  retryMs: number,
  now: () => number = Date.now,
): Promise<T> {
  const deadline = now() + retryMs;
  for (;;) {
    try {
      return await open();
    } catch (error) {
      if (!isLockRefused(error) || now() >= deadline) throw error;
      await sleep(LOCK_RETRY_STEP_MS);
    }
  }
}

export interface HolderHandlers {
  /** Stops the writers and closes the store: pending writes, then file and lock handles. */
  release(): Promise<void>;
  /** The files are let go: this tab shows the notice. */
  released(): void;
  /** A notification click that reached a tab showing the notice. */
  pushOpened(message: unknown): void;
}

/**
 * The holder's side: the first take-over request releases everything and is answered; from
 * then on this tab holds nothing, so it answers no one and takes no clicks. A release that
 * fails is answered too: the asking tab's lock retries tell whether anything is still held.
 */
export function serveTakeOvers(channel: TabChannel, handlers: HolderHandlers): () => void {
  let releasing = false;
  const listener = (event: MessageEvent) => {
    const data = event.data as TabMessage | null;
    if (releasing || typeof data !== 'object' || data === null) return;
    if (data.kind === 'push-opened') {
      handlers.pushOpened(data.message);
    } else if (data.kind === 'take-over' && typeof data.id === 'string') {
      releasing = true;
      channel.removeEventListener('message', listener);
      void handlers
        .release()
        .catch(() => undefined)
        .then(() => {
          channel.postMessage({ kind: 'released', id: data.id });
          handlers.released();
        });
    }
  };
  channel.addEventListener('message', listener);
  return () => channel.removeEventListener('message', listener);
}

/**
 * The asking side: true once the holder has let go, false when no tab answered in time (a
 * holder that is frozen or kept in the back/forward cache keeps its handles).
 */
export function requestTakeOver(
  channel: TabChannel | null,
  answerMs = ANSWER_MS,
): Promise<boolean> {
  if (channel === null) return Promise.resolve(false);
  const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return new Promise((resolve) => {
    const listener = (event: MessageEvent) => {
      const data = event.data as TabMessage | null;
      if (data?.kind === 'released' && data.id === id) done(true);
    };
    const timer = setTimeout(() => done(false), answerMs);
    function done(answered: boolean) {
      clearTimeout(timer);
      channel!.removeEventListener('message', listener);
      resolve(answered);
    }
    channel.addEventListener('message', listener);
    channel.postMessage({ kind: 'take-over', id });
  });
}

/** A tab showing the notice passes the service worker's notification clicks to the holder. */
export function passNotificationClicks(
  channel: TabChannel | null,
  onOpened: (listener: (message: unknown) => void) => () => void,
): () => void {
  if (channel === null) return () => {};
  return onOpened((message) => channel.postMessage({ kind: 'push-opened', message }));
}
