/*
 * Stands in for the system's media controls by recording each call in public fields that a test
 * can read. Control also runs the other way: code under test registers handlers, and press calls
 * them as the notification would. Everything is synchronous, and times stay in the port's
 * milliseconds.
 */
import type {
  MediaSessionAction,
  MediaSessionActionDetails,
  MediaSessionActionHandler,
  MediaSessionMetadata,
  MediaSessionPlaybackState,
  MediaSessionPort,
  MediaSessionPositionState,
} from './MediaSessionPort';

/**
 * A media session for tests: keeps what was set, and lets a test press a control. Like a
 * browser, it throws for a position state it would refuse.
 */
export class FakeMediaSession implements MediaSessionPort {
  readonly available = true;
  metadata: MediaSessionMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  positionState: MediaSessionPositionState | null = null;
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  readonly preloaded: string[] = [];

  setMetadata(metadata: MediaSessionMetadata | null): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.playbackState = state;
  }

  setPositionState(state: MediaSessionPositionState | null): void {
    // The browser adapter swallows a refused position; here the error reaches the caller, so a
    // test notices it.
    if (state !== null) {
      const { duration, position, playbackRate } = state;
      if (!Number.isFinite(duration) || duration < 0) throw new TypeError('bad duration');
      // Written as a negation so that NaN, for which both comparisons are false, is refused too.
      // With a duration of 1000, positions 0 and 1000 pass and 1500 throws.
      if (!(position >= 0 && position <= duration)) throw new TypeError('bad position');
      if (!Number.isFinite(playbackRate) || playbackRate === 0) throw new TypeError('bad rate');
    }
    // Reached only after the checks, so a refused state leaves the previous one in place.
    this.positionState = state;
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // Null unregisters the action, after which pressing it throws.
    if (handler === null) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }

  preloadArtwork(url: string): void {
    this.preloaded.push(url);
  }

  /** Presses a control of the notification. */
  press(action: MediaSessionAction, details: MediaSessionActionDetails = {}): void {
    const handler = this.handlers.get(action);
    // A press without a handler fails the test instead of passing silently.
    if (handler === undefined) throw new Error(`no handler for ${action}`);
    handler(details);
  }
}
