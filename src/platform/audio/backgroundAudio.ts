import { reaction } from 'mobx';

import { crashReporter } from '../crash/CrashReporter';
import { browserMediaSession } from '../media-session/browserMediaSession';
import type {
  MediaSessionAction,
  MediaSessionActionHandler,
  MediaSessionPort,
  MediaSessionPositionState,
} from '../media-session/MediaSessionPort';
import type { BackgroundAudioHandler, MediaItem, PlaybackState } from './BaseAudioHandler';

/**
 * How the media notification behaves. A browser draws its own notification: only the seek
 * intervals and the artwork preload take effect here; the rest is kept for the platforms
 * that can set it (see the README).
 */
export interface BackgroundAudioSettings {
  resumeOnClick: boolean;
  channelId: string;
  channelName: string;
  channelDescription?: string;
  notificationColor?: string;
  notificationIcon: string;
  showBadge: boolean;
  tapOpensApp: boolean;
  ongoing: boolean;
  stopForegroundOnPause: boolean;
  artDownscale?: { width: number; height: number };
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

export interface BackgroundAudioService<H> {
  readonly settings: BackgroundAudioSettings;
  readonly handler: H;
  /** Detaches the handler from the notification (tests; the app keeps it for the process). */
  close(): void;
}

export interface BackgroundAudioOptions {
  mediaSession?: MediaSessionPort;
  /** Failures of a control pressed in the notification, which has nobody to tell. */
  onError?: (error: unknown) => void;
}

/** The notification's position: only for a known, finite length, the position within it. */
export function positionStateOf(
  state: PlaybackState,
  item: MediaItem | null,
): MediaSessionPositionState | null {
  const duration = item?.duration;
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return null;
  const position = Math.min(Math.max(state.updatePosition, 0), duration);
  const playbackRate = Number.isFinite(state.speed) && state.speed > 0 ? state.speed : 1;
  return { duration, position, playbackRate };
}

function bind(
  handler: BackgroundAudioHandler,
  settings: BackgroundAudioSettings,
  session: MediaSessionPort,
  onError: (error: unknown) => void,
): () => void {
  const run = (task: () => Promise<void>) => {
    try {
      task().catch(onError);
    } catch (error) {
      onError(error);
    }
  };
  const actions: Record<MediaSessionAction, MediaSessionActionHandler> = {
    previoustrack: () => run(() => handler.skipToPrevious()),
    play: () => run(() => handler.play()),
    pause: () => run(() => handler.pause()),
    stop: () => run(() => handler.stop()),
    nexttrack: () => run(() => handler.skipToNext()),
    seekto: ({ seekTime }) => {
      if (seekTime !== undefined && Number.isFinite(seekTime)) {
        run(() => handler.seek(Math.max(0, seekTime * 1000)));
      }
    },
    // The settings' intervals, not the browser's offset, as on every other platform.
    seekbackward: () => run(() => handler.rewind()),
    seekforward: () => run(() => handler.fastForward()),
  };
  for (const [name, answer] of Object.entries(actions)) {
    session.setActionHandler(name as MediaSessionAction, answer);
  }

  const shown = () => (handler.playbackState.processingState === 'idle' ? null : handler.mediaItem);
  const disposers = [
    reaction(
      () => handler.queue,
      (queue) => {
        if (!settings.preloadArtwork) return;
        const art = new Set(queue.map((item) => item.artUri).filter((uri) => uri !== undefined));
        for (const uri of art) session.preloadArtwork(uri);
      },
      { fireImmediately: true },
    ),
    reaction(
      shown,
      (item) =>
        session.setMetadata(
          item === null
            ? null
            : {
                title: item.title,
                artist: item.artist ?? '',
                album: item.album ?? '',
                artwork: item.artUri === undefined ? [] : [{ src: item.artUri }],
              },
        ),
      { fireImmediately: true },
    ),
    reaction(
      () => ({ state: handler.playbackState, item: shown() }),
      ({ state, item }) => {
        if (item === null) {
          session.setPositionState(null);
          session.setPlaybackState('none');
          return;
        }
        session.setPlaybackState(state.playing ? 'playing' : 'paused');
        session.setPositionState(positionStateOf(state, item));
      },
      { fireImmediately: true },
    ),
  ];
  return () => {
    for (const dispose of disposers) dispose();
    for (const name of Object.keys(actions)) {
      session.setActionHandler(name as MediaSessionAction, null);
    }
  };
}

/**
 * Starts the background audio service: builds the handler and hands it the notification
 * (the Media Session API) and its controls. Never fails: without a media session the app
 * plays as before, without a notification.
 */
export async function startBackgroundAudio<H extends BackgroundAudioHandler | null>(
  builder: () => H,
  settings: BackgroundAudioSettings,
  options: BackgroundAudioOptions = {},
): Promise<BackgroundAudioService<H>> {
  const handler = builder();
  const onError =
    options.onError ??
    ((error: unknown) => crashReporter.recordError(error, { reason: 'media notification' }));
  let close = () => {};
  if (handler !== null) {
    handler.setSeekIntervals(settings.fastForwardIntervalMs, settings.rewindIntervalMs);
    try {
      close = bind(handler, settings, options.mediaSession ?? browserMediaSession(), onError);
    } catch (error) {
      onError(error);
    }
  }
  return { settings, handler, close };
}
