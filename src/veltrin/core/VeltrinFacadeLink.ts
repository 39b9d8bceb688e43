import type { VeltrinEvent } from '../events/VeltrinEvent';

/** What the facade takes from the app: every event, logged without waiting. */
export interface EventLoggerPort {
  logEvent(event: VeltrinEvent): void;
}

export interface LifecycleListener {
  onLifecycleChanged(state: 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'): void;
}

/** What the library's services reach of `VeltrinV2`. */
export interface FacadeLink extends EventLoggerPort {
  readonly isInitialized: boolean;
}

let linked: FacadeLink = { isInitialized: false, logEvent: () => {} };

/**
 * The facade plugs itself in here when it is made, so the services that log through it or
 * ask whether the library has started need not import it: the facade loads the library,
 * never the other way round.
 */
export function linkFacade(facade: FacadeLink): void {
  linked = facade;
}

/** `VeltrinV2`, as the library's services see it. */
export const facade: FacadeLink = {
  get isInitialized() {
    return linked.isInitialized;
  },
  logEvent: (event) => linked.logEvent(event),
};
