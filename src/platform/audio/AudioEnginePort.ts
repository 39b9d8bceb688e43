/** What the engine is doing with its current source; mirrors the notification's states. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/**
 * One entry of the engine's queue: an address, or a file in the app documents directory
 * (a relative path such as "book/en/audio/book0.mp3") that the engine opens when it plays it.
 */
export type AudioSource = { kind: 'url'; url: string } | { kind: 'file'; path: string };

/**
 * One player for a queue of sources played one after another. Times are milliseconds.
 * Every field is observable (MobX) and changes only inside actions, so a reaction sees
 * each change once and synchronously.
 */
export interface AudioEnginePort {
  /** Playback is wanted: set by `play`, cleared by a pause, the end of the queue or a failure. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** Position within the current source. */
  readonly position: number;
  readonly bufferedPosition: number;
  /** Length of the current source; null until it is known, and for a stream without an end. */
  readonly duration: number | null;
  /** Index of the current source in the queue; null while the queue is empty. */
  readonly currentIndex: number | null;
  readonly speed: number;
  readonly sourceCount: number;
  /** Counts the jumps of the position (seeks, moves to another source), for playback events. */
  readonly discontinuity: number;

  /** Replaces the queue; the first source becomes current at position 0, paused. */
  setSources(sources: readonly AudioSource[]): Promise<void>;
  /** Resolves when playback stops again: a pause, a stop, the end of the queue or a failure. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /**
   * Pauses and lets go of the loaded media, keeping the queue, the index and the position:
   * the next `play` or `seek` loads the source again where it was.
   */
  stop(): Promise<void>;
  /** Seeks within the current source, or to a position of another one; a bad index is ignored. */
  seek(position: number, index?: number): Promise<void>;
  /** Kept across sources and queues. */
  setSpeed(speed: number): Promise<void>;
}

export function hasNextSource(engine: AudioEnginePort): boolean {
  return engine.currentIndex !== null && engine.currentIndex + 1 < engine.sourceCount;
}

export function hasPreviousSource(engine: AudioEnginePort): boolean {
  return engine.currentIndex !== null && engine.currentIndex > 0;
}
