import { checkKey, maxIntKey, type BoxKey } from './BoxWriter';
import { BoxWriteError } from './errors';
import { writeFrame, type StoredEntry } from './frames';
import type { FileSwap, FrameLog } from './FrameLog';
import { conform, kinds, type Kind } from './kinds';

/** Whether a box should be rewritten with its live entries only. */
export type CompactionStrategy = (liveEntries: number, deadFrames: number) => boolean;

/** Compacts once the file holds more dead frames than live ones, and at least 100. */
export const defaultCompaction: CompactionStrategy = (live, dead) => dead >= 100 && dead > live;

/** Integer keys first, ascending, then text keys in code-unit order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface BoxParts {
  name: string;
  entries: Map<BoxKey, StoredEntry>;
  frameCount: number;
  highestIntKey: number;
  log: FrameLog;
  /** Writes the given bytes as the new box file through the compaction copy. */
  replaceFile: (bytes: Uint8Array) => FileSwap;
  compaction: CompactionStrategy | false;
  onClose: () => Promise<void>;
  report: (message: string) => void;
}

/**
 * One open box: reads come from memory and see every put at once; writes are appended to the
 * box file in call order and never rewrite it. A put's promise resolves when its frame has
 * been written into the file (see FrameLog); a put refused before writing (a value of no
 * known type, a text key of more than 255 bytes) rejects and changes nothing.
 */
export class Box {
  readonly name: string;
  private readonly entries: Map<BoxKey, StoredEntry>;
  private sorted: BoxKey[] | undefined;
  private frameCount: number;
  private highestIntKey: number;
  private compacting = false;
  private closing: Promise<void> | undefined;

  constructor(private readonly parts: BoxParts) {
    this.name = parts.name;
    this.entries = parts.entries;
    this.frameCount = parts.frameCount;
    this.highestIntKey = parts.highestIntKey;
  }

  get isOpen(): boolean {
    return this.closing === undefined;
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** The stored value (null for a stored "no value"), undefined when the key is absent. */
  get(key: BoxKey): unknown {
    return this.entries.get(key)?.value;
  }

  /** The stored value with its type byte. */
  getEntry(key: BoxKey): Readonly<StoredEntry> | undefined {
    return this.entries.get(key);
  }

  /** The value checked against its declared kind; undefined when the key is absent. */
  read<T>(key: BoxKey, kind: Kind<T>): T | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    return conform(entry.value, entry.type, kind, `"${this.name}" ${JSON.stringify(key)}`);
  }

  /** The value checked against its declared kind, or `fallback` when the key is absent. */
  readOr<T>(key: BoxKey, kind: Kind<T>, fallback: T): T {
    const value = this.read(key, kind);
    return value === undefined ? fallback : value;
  }

  /** Every key in key order. */
  keys(): readonly BoxKey[] {
    this.sorted ??= [...this.entries.keys()].sort(compareKeys);
    return this.sorted;
  }

  /** Every value in key order. */
  values(): unknown[] {
    return this.keys().map((key) => this.entries.get(key)!.value);
  }

  put(key: BoxKey, value: unknown, kind: Kind<unknown> = kinds.dynamic): Promise<void> {
    let type = 0;
    let frame: Uint8Array | undefined;
    let written: Promise<void>;
    try {
      this.checkOpen();
      written = this.parts.log.append((writer) => {
        const start = writer.length;
        type = writeFrame(writer, key, { value, kind })!;
        frame = writer.slice(start);
      });
    } catch (error) {
      return Promise.reject(error);
    }
    if (!this.entries.has(key)) this.sorted = undefined;
    this.entries.set(key, { value: value === undefined ? null : value, type, frame: frame! });
    if (typeof key === 'number' && key > this.highestIntKey) this.highestIntKey = key;
    this.frameCount++;
    this.maybeCompact();
    return written;
  }

  /** Stores the value under the next integer key and gives that key. */
  add(value: unknown, kind: Kind<unknown> = kinds.dynamic): Promise<number> {
    const key = this.highestIntKey + 1;
    if (key > maxIntKey) {
      return Promise.reject(new BoxWriteError(`box "${this.name}" has no integer key left`));
    }
    return this.put(key, value, kind).then(() => key);
  }

  /** Deletes a key; an absent key writes nothing. */
  delete(key: BoxKey): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      if (!this.entries.has(key)) return Promise.resolve();
      const written = this.parts.log.append((writer) => writeFrame(writer, key));
      this.entries.delete(key);
      this.sorted = undefined;
      this.frameCount++;
      this.maybeCompact();
      return written;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Removes every entry and leaves an empty file; integer keys start again from 0. */
  clear(): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    this.entries.clear();
    this.sorted = undefined;
    this.frameCount = 0;
    this.highestIntKey = -1;
    return this.parts.log.truncate(0);
  }

  /** Rewrites the box file with one frame per live entry, through the compaction copy. */
  compact(): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    // The live frames are copied byte for byte, in key order.
    const frames = this.keys().map((key) => this.entries.get(key)!.frame);
    const bytes = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0));
    let at = 0;
    for (const frame of frames) {
      bytes.set(frame, at);
      at += frame.length;
    }
    this.frameCount = this.entries.size;
    this.compacting = true;
    return this.parts.log.swap(this.parts.replaceFile(bytes)).finally(() => {
      this.compacting = false;
    });
  }

  /** Asks the platform to push the written frames to the disk. */
  flush(): Promise<void> {
    return this.parts.log.flush();
  }

  close(): Promise<void> {
    this.closing ??= this.parts.log.close().finally(() => this.parts.onClose());
    return this.closing;
  }

  private checkOpen(): void {
    if (this.closing !== undefined) throw new BoxWriteError(`box "${this.name}" is closed`);
  }

  private maybeCompact(): void {
    const { compaction } = this.parts;
    if (compaction === false || this.compacting) return;
    if (!compaction(this.entries.size, this.frameCount - this.entries.size)) return;
    this.compact().catch((error: unknown) => {
      this.parts.report(`box "${this.name}": compaction failed: ${String(error)}`);
    });
  }
}
