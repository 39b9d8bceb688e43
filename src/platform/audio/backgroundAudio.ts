/** How the media notification behaves; kept for the platforms that can set it. */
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
  readonly settings: BackgroundAudioSettings | null;
  readonly handler: H | null;
}

/**
 * Starts the background audio service. A browser has no notification channel: the media
 * notification comes from the Media Session API while audio plays, so the settings are kept
 * for the handler to read and nothing else happens here.
 */
export async function startBackgroundAudio<H>(
  builder: () => H,
  settings: BackgroundAudioSettings,
): Promise<BackgroundAudioService<H>> {
  return { settings, handler: builder() };
}
