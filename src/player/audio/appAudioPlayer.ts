import { crashReporter } from '#/platform/crash/CrashReporter';

import { getBookDownloadStatus } from '#/app/catalogue/BookRepository';
import { releaseOnTakeOver } from '#/app/services/tabRelease';

import { audioPlayerService, type AudioPlayerService } from './AudioPlayerService';
import { initAudioService } from './initAudioService';

let started = false;

/**
 * The app's audio player, set up on first use: the audio engine and the media notification
 * load with the screens that play, not with the start, and are made when the first book is
 * queued, not when the first player is drawn.
 */
export function appAudioPlayer(): AudioPlayerService {
  const service = audioPlayerService();
  if (started) return service;
  started = true;
  service.setDownloadStatusLookup(getBookDownloadStatus);
  service.startOnFirstUse(() => {
    // The handler is set at once; only the media notification's binding runs after.
    initAudioService(service).catch((error: unknown) => crashReporter.recordError(error));
    releaseOnTakeOver(() => service.stop());
  });
  return service;
}
