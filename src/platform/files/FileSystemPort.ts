export type FilesErrorCode =
  'not-found' | 'locked' | 'invalid-path' | 'quota' | 'unsupported' | 'io';

export class FilesError extends Error {
  constructor(
    readonly code: FilesErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FilesError';
  }
}

/** A file kept open for random-access reads and writes (a box file, a lock). */
export interface OpenFile {
  size(): Promise<number>;
  /** The whole content. */
  read(): Promise<Uint8Array>;
  /**
   * Writes `data` at byte offset `at`. The adapter may take ownership of `data` (the browser's
   * adapter transfers its buffer to a worker), so the caller must not use it afterwards.
   */
  write(data: Uint8Array, at: number): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Asks the platform to push what was written to the disk. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** Held while a box is open; another holder in the same origin is refused with "locked". */
export interface FileLock {
  release(): Promise<void>;
}

/**
 * The app documents directory. Paths are relative and slash-separated ("book/en/audio/a0.mp3");
 * an empty segment, "." or ".." is refused, so no path can leave the directory.
 * Folders are created as files are written.
 */
export interface FileSystemPort {
  /** Opens a file, creating it (and its folders) when it is missing and `create` is set. */
  openFile(path: string, options?: { create?: boolean }): Promise<OpenFile>;
  /** The content of a file, or null when there is none. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Replaces the content of a file, creating it and its folders. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file or a folder with everything in it; nothing happens when it is missing. */
  delete(path: string): Promise<void>;
  /** Moves a file to another name, replacing what is there. */
  rename(from: string, to: string): Promise<void>;
  lock(path: string): Promise<FileLock>;
}

/** The segments of a path, refusing anything that could leave the documents directory. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\')) {
      throw new FilesError('invalid-path', `invalid path "${path}"`);
    }
  }
  return segments;
}
