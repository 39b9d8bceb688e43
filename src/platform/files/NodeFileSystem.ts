/*
 * Maps the file port onto Node's promise-based fs calls below one root directory. A path goes
 * through `pathSegments` and is joined to the root before the disk is touched. Opening a file
 * gives a wrapper around a Node file handle that passes explicit positions, so reads and writes do
 * not depend on a shared cursor. Path operations turn failures into `FilesError` through `wrap`,
 * except where absence has its own result, such as null or false. Lock state is a set of resolved
 * paths held by the instance.
 */
import {
  mkdir,
  open,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { dirname, join } from 'node:path';

import {
  FilesError,
  pathSegments,
  type FileLock,
  type FileSystemPort,
  type OpenFile,
} from './FileSystemPort';

/**
 * Optional chaining makes a thrown null or undefined count as "not missing" instead of raising a
 * second error.
 */
function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/**
 * A `FilesError` passes through unchanged, so an "invalid-path" raised by the path check inside a
 * try block is not relabelled as "io".
 */
function wrap(error: unknown, path: string): FilesError {
  if (error instanceof FilesError) return error;
  if (isMissing(error)) return new FilesError('not-found', `"${path}" does not exist`);
  const code = (error as NodeJS.ErrnoException)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return new FilesError('quota', `disk full: ${path}`);
  return new FilesError('io', `${path}: ${(error as Error)?.message ?? String(error)}`);
}

class NodeOpenFile implements OpenFile {
  constructor(
    private readonly handle: FileHandle,
    private readonly path: string,
  ) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(): Promise<Uint8Array> {
    const size = await this.size();
    const data = new Uint8Array(size);
    let done = 0;
    while (done < size) {
      // One read may return fewer bytes than asked for, so the loop continues from `done` until
      // the measured size is reached.
      const { bytesRead } = await this.handle.read(data, done, size - done, done);
      // Zero bytes means end of file: the file shrank after it was measured, and without this exit
      // the loop would not end. If 10 bytes were measured and 6 remain, the result is a 6-byte
      // view.
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === size ? data : data.subarray(0, done);
  }

  async write(data: Uint8Array, at: number): Promise<void> {
    try {
      let done = 0;
      while (done < data.length) {
        // A write may be partial too. For 10 bytes at position 100 with 4 written, the next turn
        // sends 6 bytes from offset 4 to position 104.
        const { bytesWritten } = await this.handle.write(data, done, data.length - done, at + done);
        done += bytesWritten;
      }
    } catch (error) {
      throw wrap(error, this.path);
    }
  }

  async truncate(size: number): Promise<void> {
    await this.handle.truncate(size).catch((error: unknown) => {
      throw wrap(error, this.path);
    });
  }

  async flush(): Promise<void> {
    await this.handle.sync().catch((error: unknown) => {
      throw wrap(error, this.path);
    });
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

/** The documents directory as a folder on disk, for Node (tests, benchmarks, tools). */
export class NodeFileSystem implements FileSystemPort {
  private readonly locks = new Set<string>();

  constructor(private readonly root: string) {}

  private resolve(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  async openFile(path: string, options: { create?: boolean } = {}): Promise<OpenFile> {
    const full = this.resolve(path);
    try {
      // "r+" opens for reading and writing without truncating, and fails when the file is absent,
      // which leads to the creation step below.
      return new NodeOpenFile(await open(full, 'r+'), path);
    } catch (error) {
      if (!isMissing(error) || !options.create) throw wrap(error, path);
    }
    try {
      await mkdir(dirname(full), { recursive: true });
      // "wx" would fail if the file appeared meanwhile; "a+" would force every write to the end.
      await writeFile(full, new Uint8Array(0), { flag: 'a' });
      return new NodeOpenFile(await open(full, 'r+'), path);
    } catch (error) {
      throw wrap(error, path);
    }
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    try {
      // Copies Node's `Buffer` into a plain `Uint8Array`, whose `slice` copies rather than sharing
      // memory.
      return new Uint8Array(await readFile(this.resolve(path)));
    } catch (error) {
      if (isMissing(error)) return null;
      throw wrap(error, path);
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const full = this.resolve(path);
    try {
      await mkdir(dirname(full), { recursive: true });
      await writeFile(full, data);
    } catch (error) {
      throw wrap(error, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.resolve(path));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw wrap(error, path);
    }
  }

  async delete(path: string): Promise<void> {
    // `force` makes deleting a missing path succeed, and `recursive` lets the same call remove a
    // folder with its contents.
    await rm(this.resolve(path), { recursive: true, force: true }).catch((error: unknown) => {
      throw wrap(error, path);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.resolve(to);
    try {
      await mkdir(dirname(target), { recursive: true });
      await rename(this.resolve(from), target);
    } catch (error) {
      throw wrap(error, from);
    }
  }

  /**
   * Node has no advisory locks without native code: the lock file marks the box as open and
   * this instance refuses a second holder. A lock file left by a crashed process is taken over.
   */
  async lock(path: string): Promise<FileLock> {
    const full = this.resolve(path);
    if (this.locks.has(full)) throw new FilesError('locked', `"${path}" is already locked`);
    // Recorded before the first await, so two overlapping calls on this instance cannot both pass
    // the check above.
    this.locks.add(full);
    try {
      await this.writeFile(path, new Uint8Array(0));
    } catch (error) {
      // Without this, a failed write of the lock file would leave the path refused although nobody
      // holds it.
      this.locks.delete(full);
      throw error;
    }
    return {
      release: async () => {
        if (!this.locks.delete(full)) return;
        await rm(full, { force: true });
      },
    };
  }
}
