import type { FileLock, FileSystemPort, OpenFile } from '#/platform/files/FileSystemPort';

import { Box, defaultCompaction, type CompactionStrategy } from './Box';
import { BoxDecodeError } from './errors';
import { readFrames } from './frames';
import type { FileSwap } from './FrameLog';
import { FrameLog } from './FrameLog';
import { AdapterRegistry, type TypeAdapter } from './TypeAdapter';

export const boxFileExtension = '.box';
export const compactionCopyExtension = '.boxc';
export const lockFileExtension = '.lock';

export interface BoxStoreOptions {
  /** Folder of the box files inside the file system; the top folder when empty. */
  directory?: string;
  /** Where repairs and failed compactions are reported. */
  log?: (message: string) => void;
  /** When to compact a box; false never compacts on its own. */
  compaction?: CompactionStrategy | false;
  /** A box file that could not be decoded was renamed aside and the box opened empty. */
  onSetAside?: (error: BoxDecodeError, keptAs: string) => void;
}

/**
 * The key-value box store: each box is one file of frames in a directory, read once when the
 * box opens and appended to from then on. Type adapters must be registered before the boxes
 * that hold their values are opened.
 */
export class BoxStore {
  readonly adapters = new AdapterRegistry();
  private readonly boxes = new Map<string, Promise<Box>>();
  private readonly directory: string;
  private readonly log: (message: string) => void;
  private readonly compaction: CompactionStrategy | false;
  private readonly onSetAside: BoxStoreOptions['onSetAside'];
  private final = false;

  constructor(
    private readonly files: FileSystemPort,
    options: BoxStoreOptions = {},
  ) {
    this.directory = options.directory ?? '';
    this.log = options.log ?? ((message) => console.warn(message));
    this.compaction = options.compaction ?? defaultCompaction;
    this.onSetAside = options.onSetAside;
  }

  /** Fails for a type id outside 0 to 223, one of the store's own, or one already taken. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  /** Opens a box, or gives the one already open under that name. */
  openBox(name: string): Promise<Box> {
    const id = boxId(name);
    if (this.final) {
      return Promise.reject(new Error(`box "${id}": the store has let go of its files`));
    }
    const current = this.boxes.get(id);
    if (current !== undefined) {
      // A box that is closing is opened again once its file and lock are let go.
      return current.then((box) => (box.isOpen ? box : box.close().then(() => this.openBox(id))));
    }
    const box = this.open(id);
    this.boxes.set(id, box);
    box.catch(() => this.boxes.delete(id));
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(boxId(name));
  }

  /** Closes the box when it is open and deletes its files. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const id = boxId(name);
    const open = this.boxes.get(id);
    if (open !== undefined) await (await open).close();
    await this.files.delete(this.path(id, compactionCopyExtension));
    await this.files.delete(this.path(id, boxFileExtension));
  }

  /**
   * Closes every open box: its pending writes, then its file and lock handles. With `final`
   * (another tab takes the files over) later openings are refused, so a start still running
   * here cannot take a lock back.
   */
  async close(options: { final?: boolean } = {}): Promise<void> {
    if (options.final) this.final = true;
    const boxes = await Promise.allSettled(this.boxes.values());
    await Promise.all(
      boxes.map((box) => (box.status === 'fulfilled' ? box.value.close() : undefined)),
    );
  }

  private path(id: string, extension: string): string {
    return this.directory === '' ? `${id}${extension}` : `${this.directory}/${id}${extension}`;
  }

  private async open(id: string): Promise<Box> {
    const boxPath = this.path(id, boxFileExtension);
    const copyPath = this.path(id, compactionCopyExtension);
    const lock = await this.files.lock(this.path(id, lockFileExtension));
    let file: OpenFile | undefined;
    try {
      await this.adoptCompactionCopy(id, boxPath, copyPath);
      file = await this.files.openFile(boxPath, { create: true });
      let bytes = await file.read();
      let read: ReturnType<typeof readFrames>;
      try {
        // A value that cannot be decoded fails here, before anything is written to the file.
        read = readFrames(bytes, this.adapters, id);
      } catch (error) {
        if (!(error instanceof BoxDecodeError)) throw error;
        // Failing here would fail every start. The file is kept beside, for diagnosis, and
        // the box starts empty; the lock held all along keeps other tabs off both files.
        await file.close();
        file = undefined;
        const keptAs = `${boxPath}.undecodable-${Date.now()}`;
        await this.files.rename(boxPath, keptAs);
        this.log(
          `box "${id}": ${error.message}; the file is kept as "${keptAs}", the box starts empty`,
        );
        this.onSetAside?.(error, keptAs);
        file = await this.files.openFile(boxPath, { create: true });
        bytes = new Uint8Array(0);
        read = readFrames(bytes, this.adapters, id);
      }
      if (read.damage !== undefined) {
        this.log(
          `box "${id}": repairing the file: ${read.damage} at byte ${read.validLength}, ` +
            `${bytes.length - read.validLength} bytes cut off`,
        );
        await file.truncate(read.validLength);
      }
      const log = new FrameLog(file, read.validLength, this.adapters, id);
      const box: Box = new Box({
        name: id,
        entries: read.entries,
        frameCount: read.frameCount,
        highestIntKey: read.highestIntKey,
        log,
        replaceFile: (content) => this.replaceFile(boxPath, copyPath, content),
        compaction: this.compaction,
        onClose: () => this.closed(id, box, lock),
        report: this.log,
      });
      if (
        this.compaction !== false &&
        this.compaction(read.entries.size, read.frameCount - read.entries.size)
      ) {
        box.compact().catch((error: unknown) => {
          this.log(`box "${id}": compaction failed: ${String(error)}`);
        });
      }
      return box;
    } catch (error) {
      await file?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  private async closed(id: string, box: Box, lock: FileLock): Promise<void> {
    try {
      await lock.release();
    } finally {
      const current = this.boxes.get(id);
      if (current !== undefined && (await current) === box) this.boxes.delete(id);
    }
  }

  /** A compaction that was cut short leaves a copy: complete when the box file is gone. */
  private async adoptCompactionCopy(id: string, boxPath: string, copyPath: string) {
    if (!(await this.files.exists(copyPath))) return;
    if (await this.files.exists(boxPath)) {
      await this.files.delete(copyPath);
    } else {
      this.log(`box "${id}": the box file is missing, its compaction copy takes its place`);
      await this.files.rename(copyPath, boxPath);
    }
  }

  /**
   * Writes the copy in full, then moves it over the box file: whenever the work stops, either
   * the old box file is there (and the copy is dropped at the next opening) or only the
   * complete copy is (and becomes the box file).
   */
  private replaceFile(boxPath: string, copyPath: string, content: Uint8Array): FileSwap {
    return async (file, end) => {
      try {
        const copy = await this.files.openFile(copyPath, { create: true });
        try {
          await copy.truncate(0);
          await copy.write(content, 0);
          await copy.flush();
        } finally {
          await copy.close();
        }
      } catch (error) {
        await this.files.delete(copyPath).catch(() => undefined);
        return { file, end, error };
      }
      await file.close();
      let error: unknown;
      try {
        await this.files.rename(copyPath, boxPath);
      } catch (caught) {
        error = caught;
        await this.adoptCompactionCopy(boxPath, boxPath, copyPath).catch(() => undefined);
      }
      const next = await this.files.openFile(boxPath, { create: true });
      return { file: next, end: await next.size(), error };
    };
  }
}

/** Box names are lower case; a name becomes a file name, so it holds no path separator. */
function boxId(name: string): string {
  const id = name.toLowerCase();
  if (id === '' || id === '.' || id === '..' || /[/\\]/.test(id)) {
    throw new RangeError(`invalid box name "${name}"`);
  }
  return id;
}
