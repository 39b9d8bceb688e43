export type MediaSessionAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekto'
  | 'seekbackward'
  | 'seekforward';

export interface MediaSessionActionDetails {
  /** Seconds, for "seekto". */
  seekTime?: number;
  /** Seconds, for "seekbackward" and "seekforward". */
  seekOffset?: number;
}

export type MediaSessionActionHandler = (details: MediaSessionActionDetails) => void;

export interface MediaSessionMetadata {
  title: string;
  artist: string;
  album: string;
  artwork: readonly { src: string }[];
}

export type MediaSessionPlaybackState = 'none' | 'paused' | 'playing';

/** Times in milliseconds; the duration must be known and finite, the position within it. */
export interface MediaSessionPositionState {
  duration: number;
  position: number;
  playbackRate: number;
}

/** The system's media notification and lock-screen controls. */
export interface MediaSessionPort {
  /** False where the browser has no media session: every call is then a no-op. */
  readonly available: boolean;
  setMetadata(metadata: MediaSessionMetadata | null): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  /** Null clears the position, as for a source of unknown length. */
  setPositionState(state: MediaSessionPositionState | null): void;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  /** Starts fetching an artwork image so the notification can show it at once. */
  preloadArtwork(url: string): void;
}
