import type { BackgroundAudioSettings } from '#/platform/audio/backgroundAudio';

/** The media notification's settings, as the phone app sets them. */
export const audioServiceSettings: BackgroundAudioSettings = {
  resumeOnClick: true,
  channelId: 'com.example.morvit.channel.audio',
  channelName: 'Audio playback',
  notificationIcon: 'mipmap/ic_launcher',
  showBadge: false,
  tapOpensApp: true,
  ongoing: false,
  stopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: true,
};
