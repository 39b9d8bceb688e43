import { createAudioEngine, startBackgroundAudio, type AudioEnginePort } from '#/platform/audio';

import { audioServiceSettings } from '#/player/audio/audioServiceSettings';

import type { AudioPlayerService } from './AudioPlayerService';
import { BookAudioHandler } from './BookAudioHandler';

/**
 * Creates the handler, gives it to the service and starts the background audio service with
 * it. A process start step: it does not fail where the browser has no media session.
 */
export async function initAudioService(
  service: AudioPlayerService,
  engine: () => AudioEnginePort = createAudioEngine,
): Promise<void> {
  const handler = new BookAudioHandler(engine());
  service.handler = handler;
  await startBackgroundAudio(() => handler, audioServiceSettings);
}
