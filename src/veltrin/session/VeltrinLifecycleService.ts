import type { AppLifecycleState } from '#/platform/lifecycle/lifecycle';

import type { VeltrinEvent } from '../events/VeltrinEvent';
import { veltrinEvent, type VeltrinEventName } from '../events/veltrinEvents';
import type { VeltrinSessionService } from './VeltrinSessionService';

export type { AppLifecycleState };

const EVENT_OF = {
  detached: 'app_detached',
  resumed: 'app_foreground',
  inactive: 'app_inactive',
  hidden: 'app_hidden',
  paused: 'app_background',
} as const satisfies Record<AppLifecycleState, VeltrinEventName>;

const inForeground = (state: AppLifecycleState) => state === 'resumed';

export interface VeltrinLifecycleOptions {
  session: VeltrinSessionService;
  logEvent: (event: VeltrinEvent) => void;
  refreshNetwork: () => void;
  /** The notification permission is read again on every return to the foreground. */
  syncPermissionStatus: () => Promise<void> | void;
  /** Registers the platform's lifecycle listener; returns the unsubscribe. */
  observe: (listener: (state: AppLifecycleState) => void) => () => void;
}

/** Deliveries kept for a caller that reports a change after the other caller already did. */
const REPLAY_WINDOW = 16;

/**
 * Turns app lifecycle changes into analytics events and notices the crossings between
 * foreground and background. Two callers report every change (the app root and the
 * library's own listener); the change is handled once, whichever reports it first.
 */
export class VeltrinLifecycleService {
  currentState: AppLifecycleState = 'resumed';
  private lastDelivered: AppLifecycleState = 'resumed';
  /** The changes handled, newest last, with the index of the first one kept. */
  private handled: AppLifecycleState[] = [];
  private handledBase = 0;
  /** Per caller: how many of the handled changes it has reported. */
  private readonly reported = new Map<string, number>();
  /** Per caller: the state it reported last. */
  private readonly lastOf = new Map<string, AppLifecycleState>();
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly options: VeltrinLifecycleOptions) {}

  start(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.options.observe((state) => this.deliver('library', state));
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** The app root's entry. */
  onLifecycleChanged(state: AppLifecycleState): void {
    this.deliver('app', state);
  }

  /**
   * A caller that reports the change the other caller reported next is catching up, and a
   * caller that repeats itself reports nothing new: both are ignored, as is a repeat of the
   * change just delivered. Everything else is a new change.
   */
  private deliver(caller: string, state: AppLifecycleState): void {
    const end = this.handledBase + this.handled.length;
    const position = Math.max(this.reported.get(caller) ?? end, this.handledBase);
    const ownRepeat = this.lastOf.get(caller) === state;
    this.lastOf.set(caller, state);
    if (position < end && this.handled[position - this.handledBase] === state) {
      this.reported.set(caller, position + 1);
      return;
    }
    // A caller repeating itself has not caught up with anything.
    if (ownRepeat) return;
    if (state === this.lastDelivered) {
      this.reported.set(caller, end);
      return;
    }
    this.lastDelivered = state;
    this.handled.push(state);
    if (this.handled.length > REPLAY_WINDOW) {
      this.handled.shift();
      this.handledBase += 1;
    }
    this.reported.set(caller, end + 1);
    this.handle(state);
  }

  private handle(state: AppLifecycleState): void {
    if (state !== this.currentState) {
      this.options.logEvent(veltrinEvent(EVENT_OF[state]));
    }
    if (inForeground(state) !== inForeground(this.currentState)) this.onForegroundChanged(state);
  }

  onForegroundChanged(state: AppLifecycleState): void {
    this.currentState = state;
    if (state === 'resumed') {
      if (this.options.session.refreshSessionIfExpired()) this.options.refreshNetwork();
      try {
        void Promise.resolve(this.options.syncPermissionStatus()).catch(() => {});
      } catch {
        // The permission is read again on the next return.
      }
    } else {
      this.options.session.markBackground();
    }
  }
}
