import type { MediaSessionPort } from './MediaSessionPort';

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

/**
 * The Media Session API. Where it is missing, or where one action is unknown to the
 * browser, the calls do nothing: the notification is a convenience, never a reason to fail.
 */
export function browserMediaSession(): MediaSessionPort {
  const media = session();
  const hasMetadata = typeof MediaMetadata !== 'undefined';
  return {
    available: media !== null,
    setMetadata(metadata) {
      if (media === null || !hasMetadata) return;
      try {
        media.metadata =
          metadata === null
            ? null
            : new MediaMetadata({
                ...metadata,
                artwork: metadata.artwork.map((art) => ({ ...art })),
              });
      } catch {
        // An artwork address the browser cannot parse: show the texts without it.
        if (metadata !== null) media.metadata = new MediaMetadata({ ...metadata, artwork: [] });
      }
    },
    setPlaybackState(state) {
      if (media !== null) media.playbackState = state;
    },
    setPositionState(state) {
      if (media === null || typeof media.setPositionState !== 'function') return;
      try {
        media.setPositionState(
          state === null
            ? undefined
            : {
                duration: state.duration / 1000,
                position: state.position / 1000,
                playbackRate: state.playbackRate,
              },
        );
      } catch {
        // A position the browser will not take leaves the last one shown.
      }
    },
    setActionHandler(action, handler) {
      if (media === null) return;
      try {
        media.setActionHandler(
          action,
          handler === null
            ? null
            : (details) => handler({ seekTime: details.seekTime, seekOffset: details.seekOffset }),
        );
      } catch {
        // This browser does not know the action.
      }
    },
    preloadArtwork(url) {
      if (typeof Image === 'undefined') return;
      new Image().src = url;
    },
  } satisfies MediaSessionPort;
}
