import { action, makeObservable, observable } from 'mobx';

import type { ProcessingState } from './AudioEnginePort';

/** One entry of the notification's queue. Durations are milliseconds. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly artUri?: string;
  /** Absent until the engine reports the length of the source. */
  readonly duration?: number;
  readonly playable?: boolean;
}

export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext';

/** A button of the notification: the service's standard icon of the action, and its label. */
export interface MediaControl {
  readonly action: MediaAction;
  readonly icon: string;
  readonly label: string;
}

export const MediaControls = {
  skipToPrevious: { action: 'skipToPrevious', icon: 'standard:previous', label: 'Previous' },
  play: { action: 'play', icon: 'standard:play', label: 'Play' },
  pause: { action: 'pause', icon: 'standard:pause', label: 'Pause' },
  stop: { action: 'stop', icon: 'standard:stop', label: 'Stop' },
  skipToNext: { action: 'skipToNext', icon: 'standard:next', label: 'Next' },
} as const satisfies Record<MediaAction, MediaControl>;

/** Actions the system offers outside the buttons; "seek" is the notification's seek bar. */
export type MediaSystemAction = 'seek';

export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaSystemAction[];
  /** Positions in `controls` shown in the collapsed notification. */
  readonly compactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** The position when the state was published, at `updateTime`. */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

/** What the background audio service drives: published values and the answers to controls. */
export interface BackgroundAudioHandler {
  readonly playbackState: PlaybackState;
  readonly queue: readonly MediaItem[];
  readonly mediaItem: MediaItem | null;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  setSeekIntervals(fastForward: number, rewind: number): void;
}

export const initialPlaybackState: PlaybackState = {
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  updateTime: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
};

/**
 * The handler's base: the published values, a stop that ends the notification, queue
 * moves that do nothing until a handler says otherwise, and 10 s moves kept within the
 * current item.
 */
export abstract class BaseAudioHandler implements BackgroundAudioHandler {
  playbackState: PlaybackState = initialPlaybackState;
  queue: readonly MediaItem[] = [];
  mediaItem: MediaItem | null = null;
  private fastForwardInterval = 10_000;
  private rewindInterval = 10_000;

  constructor(protected readonly now: () => number = Date.now) {
    makeObservable(this, {
      playbackState: observable.ref,
      queue: observable.ref,
      mediaItem: observable.ref,
      publishPlaybackState: action,
      publishQueue: action,
      publishMediaItem: action,
    });
  }

  publishPlaybackState(changes: Partial<Omit<PlaybackState, 'updateTime'>>): void {
    this.playbackState = { ...this.playbackState, ...changes, updateTime: this.now() };
  }

  publishQueue(queue: readonly MediaItem[]): void {
    this.queue = queue;
  }

  publishMediaItem(item: MediaItem | null): void {
    this.mediaItem = item;
  }

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seek(position: number): Promise<void>;

  /** Publishes the idle state, which ends the notification. */
  async stop(): Promise<void> {
    this.publishPlaybackState({ processingState: 'idle', playing: false });
  }

  async skipToNext(): Promise<void> {}

  async skipToPrevious(): Promise<void> {}

  async skipToQueueItem(_index: number): Promise<void> {}

  setSeekIntervals(fastForward: number, rewind: number): void {
    this.fastForwardInterval = fastForward;
    this.rewindInterval = rewind;
  }

  async fastForward(): Promise<void> {
    await this.seekRelative(this.fastForwardInterval);
  }

  async rewind(): Promise<void> {
    await this.seekRelative(-this.rewindInterval);
  }

  /** The position now: the published one, moved on by the time since while playing. */
  protected currentPosition(): number {
    const state = this.playbackState;
    if (!state.playing || state.processingState !== 'ready') return state.updatePosition;
    return state.updatePosition + (this.now() - state.updateTime) * state.speed;
  }

  private async seekRelative(offset: number): Promise<void> {
    let target = this.currentPosition() + offset;
    const duration = this.mediaItem?.duration;
    if (duration !== undefined && target > duration) target = duration;
    if (target < 0) target = 0;
    await this.seek(target);
  }
}
