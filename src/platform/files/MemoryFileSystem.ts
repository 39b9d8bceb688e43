/*
 * Implements the documents directory over a map from checked path to bytes. Folders have no entry
 * of their own and exist only as prefixes of file keys. Contents are replaced as whole arrays, not
 * edited in place. Locks are a separate set of keys, though taking one also puts an empty file at
 * its path.
 */
import {
  FilesError,
  pathSegments,
  type FileLock,
  type FileSystemPort,
  type OpenFile,
} from './FileSystemPort';

/** Files held in memory: for tests, and the fallback where the browser offers no file system. */
export class MemoryFileSystem implements FileSystemPort {
  private readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();

  private key(path: string): string {
    return pathSegments(path).join('/');
  }

  private content(key: string): Uint8Array {
    const data = this.files.get(key);
    if (data === undefined) throw new FilesError('not-found', `"${key}" does not exist`);
    return data;
  }

  async openFile(path: string, options: { create?: boolean } = {}): Promise<OpenFile> {
    const key = this.key(path);
    if (!this.files.has(key)) {
      if (!options.create) throw new FilesError('not-found', `"${path}" does not exist`);
      this.files.set(key, new Uint8Array(0));
    }
    let closed = false;
    const check = () => {
      if (closed) throw new FilesError('io', `"${path}" is closed`);
      // Looked up on each call, so two handles on one path see each other's writes.
      return this.content(key);
    };
    return {
      size: async () => check().length,
      read: async () => check().slice(),
      write: async (data, at) => {
        const old = check();
        // A write past the end fills the gap with zeros: 2 bytes at offset 5 of a 3-byte file give
        // 7 bytes.
        const next = new Uint8Array(Math.max(old.length, at + data.length));
        next.set(old);
        next.set(data, at);
        this.files.set(key, next);
      },
      truncate: async (size) => {
        const old = check();
        const next = new Uint8Array(size);
        // `set` throws if the source is longer than the target, so shrinking copies only the first
        // `size` bytes.
        next.set(old.subarray(0, Math.min(size, old.length)));
        this.files.set(key, next);
      },
      flush: async () => {
        check();
      },
      close: async () => {
        closed = true;
      },
    };
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    return this.files.get(this.key(path))?.slice() ?? null;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.files.set(this.key(path), data.slice());
  }

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    if (this.files.has(key)) return true;
    // The slash keeps "book" from matching "books/a".
    for (const name of this.files.keys()) if (name.startsWith(`${key}/`)) return true;
    return false;
  }

  async delete(path: string): Promise<void> {
    const key = this.key(path);
    for (const name of [...this.files.keys()]) {
      if (name === key || name.startsWith(`${key}/`)) this.files.delete(name);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.content(this.key(from));
    // Deleting first matters when both paths are the same: the other order would lose the file.
    this.files.delete(this.key(from));
    this.files.set(this.key(to), data);
  }

  async lock(path: string): Promise<FileLock> {
    const key = this.key(path);
    if (this.locks.has(key)) throw new FilesError('locked', `"${path}" is already locked`);
    this.locks.add(key);
    // Replaces any file already there, and the release deletes it, so a lock needs a path of its
    // own.
    this.files.set(key, new Uint8Array(0));
    return {
      release: async () => {
        if (this.locks.delete(key)) this.files.delete(key);
      },
    };
  }
}
