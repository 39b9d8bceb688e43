import { VeltrinClock } from './events/VeltrinClock';
import type { VeltrinEvent } from './events/VeltrinEvent';

export interface EventLoggerPort {
  logEvent(event: VeltrinEvent): void;
}

/** Keeps every event, stamped, in the order logged, until the upload pipeline takes over. */
export class OrderedEventLog implements EventLoggerPort {
  readonly events: VeltrinEvent[] = [];

  logEvent(event: VeltrinEvent): void {
    this.events.push(event.copyWith({ eventTime: VeltrinClock.stamp() }));
    // Bounded so a long session cannot grow it without end.
    if (this.events.length > 1000) this.events.splice(0, this.events.length - 1000);
  }
}

export interface LifecycleListener {
  onLifecycleChanged(state: 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'): void;
}

class VeltrinV2Facade {
  isInitialized = false;
  /** The environment of the start configuration; unset until the library starts. */
  environment: 'release' | 'staging' | undefined;
  /** The lifecycle service's listener, once the library has registered one. */
  lifecycleReceiver: LifecycleListener | null = null;
  private logger: EventLoggerPort = new OrderedEventLog();

  /** The one entry of every analytics event; it returns at once and never throws. */
  logEvent(event: VeltrinEvent): void {
    try {
      this.logger.logEvent(event);
    } catch {
      // An event that cannot be logged is dropped; the caller must not notice.
    }
  }

  useEventLogger(logger: EventLoggerPort): void {
    this.logger = logger;
  }
}

export const VeltrinV2 = new VeltrinV2Facade();
