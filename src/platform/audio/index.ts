/*
 * Builds the audio engine out of browser parts and the app's settings, and gathers the audio
 * modules under one import. HtmlAudioEngine is not re-exported, so importers of this index get an
 * engine through the factory, typed as the port.
 */
import { crashReporter } from '../crash/CrashReporter';
import { appSettings } from '../settings';
import type { AudioEnginePort, AudioSource } from './AudioEnginePort';
import { HtmlAudioEngine } from './HtmlAudioEngine';
import { openDocumentFile } from './openDocumentFile';
import { addressForRecord, createSourcePolicy } from './sourcePolicy';

export * from './AudioEnginePort';
export * from './BaseAudioHandler';
export * from './backgroundAudio';
export * from './stream';

/**
 * A URL loses its query and fragment before it enters a crash report; a file path goes in whole.
 */
function describe(source: AudioSource): string {
  return source.kind === 'url' ? addressForRecord(source.url) : source.path;
}

/** The engine of the process: one audio element, the run mode's address rules. */
export function createAudioEngine(): AudioEnginePort {
  // Mode and base address are read here once per call, so an engine already built keeps its old
  // rules.
  const settings = appSettings();
  return new HtmlAudioEngine({
    element: new Audio(),
    resolveAddress: createSourcePolicy({
      mode: settings.mode,
      baseUrl: settings.backendUrl || window.location.href,
    }),
    openFile: openDocumentFile,
    onSourceFailure: (source, reason) =>
      crashReporter.recordError(
        new Error(`audio source not played (${reason}): ${describe(source)}`),
        {
          reason: 'audio source',
        },
      ),
  });
}
