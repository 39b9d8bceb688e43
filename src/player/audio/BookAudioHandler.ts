import { comparer, reaction } from 'mobx';

import {
  BaseAudioHandler,
  MediaControls,
  hasNextSource,
  hasPreviousSource,
  type AudioEnginePort,
  type AudioSource,
  type MediaItem,
} from '#/platform/audio';
import { crashReporter } from '#/platform/crash/CrashReporter';

export interface BookAudioHandlerOptions {
  now?: () => number;
  /** Failures of the chapter moves that nobody waits for. */
  onError?: (error: unknown) => void;
}

/**
 * The one handler of the background audio service: owns the engine and the current book's
 * chapters as one queue of sources, publishes what the notification shows and answers its
 * controls.
 */
export class BookAudioHandler extends BaseAudioHandler {
  private readonly onError: (error: unknown) => void;

  constructor(
    readonly engine: AudioEnginePort,
    options: BookAudioHandlerOptions = {},
  ) {
    super(options.now);
    this.onError =
      options.onError ?? ((error) => crashReporter.recordError(error, { reason: 'audio' }));
    // The subscriptions last as long as the process, like the handler.
    reaction(
      () => ({
        processingState: engine.processingState,
        playing: engine.playing,
        speed: engine.speed,
        currentIndex: engine.currentIndex,
        discontinuity: engine.discontinuity,
      }),
      () => this.onPlaybackEvent(),
      { equals: comparer.structural },
    );
    reaction(
      () => engine.duration,
      (duration) => this.onDuration(duration),
    );
    reaction(
      () => engine.currentIndex,
      (index) => this.onCurrentIndex(index),
    );
  }

  async setQueue(sources: readonly AudioSource[], items: readonly MediaItem[]): Promise<void> {
    await this.engine.setSources(sources);
    this.publishQueue([...items]);
    // The index may have arrived before the queue it points into, or not changed at all.
    const index = this.engine.currentIndex;
    this.publishMediaItem(index === null ? null : (this.queue[index] ?? null));
  }

  play(): Promise<void> {
    return this.engine.play();
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  override async stop(): Promise<void> {
    await this.engine.stop();
    await super.stop();
  }

  seek(position: number): Promise<void> {
    return this.engine.seek(position);
  }

  setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  /** Moves to the start of a chapter unless it is the current one; does not wait for the move. */
  async skipToChapter(index: number): Promise<void> {
    if (this.engine.currentIndex !== index) this.startSeek(0, index);
  }

  override async skipToNext(): Promise<void> {
    if (hasNextSource(this.engine)) this.startSeek(0, this.engine.currentIndex! + 1);
  }

  override async skipToPrevious(): Promise<void> {
    if (hasPreviousSource(this.engine)) this.startSeek(0, this.engine.currentIndex! - 1);
  }

  protected override currentPosition(): number {
    return this.engine.position;
  }

  private startSeek(position: number, index: number): void {
    this.engine.seek(position, index).catch(this.onError);
  }

  private onPlaybackEvent(): void {
    const { engine } = this;
    this.publishPlaybackState({
      controls: [
        MediaControls.skipToPrevious,
        engine.playing ? MediaControls.pause : MediaControls.play,
        MediaControls.stop,
        MediaControls.skipToNext,
      ],
      systemActions: ['seek'],
      compactActionIndices: [0, 1, 3],
      processingState: engine.processingState,
      playing: engine.playing,
      updatePosition: engine.position,
      bufferedPosition: engine.bufferedPosition,
      speed: engine.speed,
      queueIndex: engine.currentIndex,
    });
  }

  private onDuration(duration: number | null): void {
    const index = this.engine.currentIndex;
    if (duration === null || index === null || this.queue.length === 0) return;
    const item = this.queue[index];
    if (item === undefined) return;
    const timed = { ...item, duration };
    const queue = [...this.queue];
    queue[index] = timed;
    this.publishQueue(queue);
    this.publishMediaItem(timed);
  }

  private onCurrentIndex(index: number | null): void {
    if (index === null || this.queue.length === 0) return;
    this.publishMediaItem(this.queue[index] ?? null);
  }
}
