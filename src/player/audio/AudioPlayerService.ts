import { observedStream, type AudioSource, type MediaItem, type Stream } from '#/platform/audio';

import {
  AudioPlayerState,
  BookDownloadStatus,
  contentLanguageCode,
  type BookModel,
} from '#/app/models';
import { chapterAudioPath } from '#/app/catalogue/bookFiles';

import type { BookAudioHandler } from './BookAudioHandler';
import { minutesSecondsText } from './minutesSeconds';

/** The download state of a book; the library registers its answer at start-up. */
export type DownloadStatusLookup = (book: BookModel) => BookDownloadStatus;

/**
 * Plays a book's audio for every screen: one source and one media item per chapter. Times
 * are milliseconds. Everything goes through the background audio handler.
 */
export class AudioPlayerService {
  private current: BookAudioHandler | null = null;
  private start: (() => void) | null = null;
  private downloadStatus: DownloadStatusLookup = () => BookDownloadStatus.notDownloaded;

  readonly currentIndexStream: Stream<number> = observedStream(
    () => this.handler.engine.currentIndex ?? 0,
  );

  readonly stateStream: Stream<AudioPlayerState> = observedStream(() => {
    const { processingState, playing } = this.handler.engine;
    if (processingState === 'loading' || processingState === 'buffering') {
      return AudioPlayerState.loading;
    }
    return playing ? AudioPlayerState.playing : AudioPlayerState.paused;
  });

  readonly positionStream: Stream<number> = observedStream(() => this.handler.engine.position);

  /** The current chapter's length as the engine learns it: a paused chapter moves no position. */
  readonly durationStream: Stream<number | null> = observedStream(
    () => this.handler.engine.duration,
  );

  /** Set once, before the background audio service starts. */
  set handler(handler: BookAudioHandler) {
    this.current = handler;
  }

  get handler(): BookAudioHandler {
    if (this.current === null && this.start !== null) {
      const start = this.start;
      this.start = null;
      start();
    }
    if (this.current === null) throw new Error('the audio service has not been started');
    return this.current;
  }

  /**
   * Gives the set-up that makes the handler, run on its first use (a book queued, a command),
   * so that opening a screen that plays does not wait for the engine and the notification.
   */
  startOnFirstUse(start: () => void): void {
    this.start = start;
  }

  /** Makes the handler now when it waits for its first use, so that an opening only queues. */
  startNow(): void {
    if (this.current === null) void this.handler;
  }

  /** Until the library registers its own, every book reads as not downloaded. */
  setDownloadStatusLookup(lookup: DownloadStatusLookup): void {
    this.downloadStatus = lookup;
  }

  async prepareBook(book: BookModel): Promise<void> {
    const downloaded = this.downloadStatus(book) === BookDownloadStatus.downloaded;
    const sources: AudioSource[] = book.chapterUrls.map((url, i) =>
      downloaded
        ? {
            kind: 'file',
            path: chapterAudioPath(book.id, contentLanguageCode(book.localizationLanguage), i),
          }
        : { kind: 'url', url },
    );
    const items: MediaItem[] = book.chapters.map((title, i) => ({
      id: `Chapter ${i}`,
      title,
      album: book.name,
      artist: book.author,
      artUri: book.coverUrl,
      playable: true,
    }));
    await this.handler.setQueue(sources, items);
  }

  /** Completes when playback stops again; callers do not wait for it. */
  play(): Promise<void> {
    return this.handler.play();
  }

  pause(): Promise<void> {
    return this.handler.pause();
  }

  /** Empties the queue and ends the notification. */
  async stop(): Promise<void> {
    await this.handler.setQueue([], []);
    await this.handler.stop();
  }

  async seek(position: number): Promise<void> {
    try {
      await this.handler.seek(position);
    } catch {
      // A failed seek leaves the audio where it was; the caller has nothing to do about it.
    }
  }

  /** 10 s on, never past the end of the chapter; nothing while its length is unknown. */
  async seekForward(): Promise<void> {
    const { duration } = this;
    if (duration === null) return;
    const position = this.position;
    const target =
      Math.floor(duration / 1000) >= Math.floor(position / 1000) + 10
        ? position + 10_000
        : duration;
    await this.handler.seek(Math.min(target, duration));
  }

  async seekBackward(): Promise<void> {
    const position = this.position;
    const target = Math.floor(position / 1000) - 10 < 0 ? 0 : position - 10_000;
    await this.handler.seek(Math.max(target, 0));
  }

  /** Returns before the audio has moved; the new index arrives through `currentIndexStream`. */
  skipToChapter(index: number): Promise<void> {
    return this.handler.skipToChapter(index);
  }

  setSpeed(speed: number): Promise<void> {
    return this.handler.setSpeed(speed);
  }

  get state(): AudioPlayerState {
    const { processingState, playing } = this.handler.engine;
    if (playing) return AudioPlayerState.playing;
    if (processingState === 'loading') return AudioPlayerState.loading;
    if (processingState === 'buffering') return AudioPlayerState.buffering;
    return AudioPlayerState.paused;
  }

  get position(): number {
    return this.handler.engine.position;
  }

  /** The engine's speed, which outlives a book; an engine not made yet would start at 1. */
  get speed(): number {
    return this.current?.engine.speed ?? 1;
  }

  /** Length of the current chapter; null until the engine knows it. */
  get duration(): number | null {
    return this.handler.engine.duration;
  }

  get positionText(): string {
    return minutesSecondsText(this.position);
  }

  get durationText(): string {
    return minutesSecondsText(this.duration);
  }
}

let shared: AudioPlayerService | undefined;

/** The process-wide audio player service. */
export function audioPlayerService(): AudioPlayerService {
  shared ??= new AudioPlayerService();
  return shared;
}
