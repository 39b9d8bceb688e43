/*
 * Forwards file operations from the page to a worker and matches the answers by id. Methods
 * validate their paths here, then `send` starts the worker if needed, stores the promise's
 * callbacks in `waiting` and posts the request. The answer settles that promise, a failure
 * arriving as a `FilesError`. Open files and locks are plain numbers on this side, naming entries
 * the worker holds. File contents travel as transferred buffers, which become unusable for the
 * sender.
 */
import {
  FilesError,
  pathSegments,
  type FileLock,
  type FileSystemPort,
  type OpenFile,
} from './FileSystemPort';
import type { OpfsAnswer, OpfsEnvelope, OpfsRequest } from './opfsProtocol';

/**
 * Failed answers are rejected in `send`, so callers see successful ones alone. Which optional
 * field is filled depends on the operation, hence the non-null assertions below.
 */
type Answer = Extract<OpfsAnswer, { ok: true }>;

/** A buffer that can be transferred to the worker without touching memory the caller keeps. */
function ownBuffer(data: Uint8Array): ArrayBuffer {
  const { buffer } = data;
  if (
    buffer instanceof ArrayBuffer &&
    data.byteOffset === 0 &&
    data.byteLength === buffer.byteLength
  ) {
    return buffer;
  }
  // Copies just the viewed bytes: a 4-byte view at offset 2 of a 10-byte buffer becomes a 4-byte
  // buffer, so the other 6 bytes are neither sent nor detached.
  return data.slice().buffer as ArrayBuffer;
}

export function opfsAvailable(): boolean {
  // The `typeof` tests on the globals keep this callable where they are not declared, such as in
  // Node, where a bare reference would throw.
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof Worker !== 'undefined'
  );
}

/**
 * The origin-private file system. Every operation runs in one dedicated worker, which keeps
 * open files as synchronous access handles: a write there costs about the same whatever its
 * size, and never copies the file, unlike a writable stream.
 */
export class OpfsFileSystem implements FileSystemPort {
  private worker: Worker | undefined;
  /**
   * Keeps counting when the worker is replaced, so a new request does not reuse the id of an
   * earlier one.
   */
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (answer: Answer) => void; reject: (error: Error) => void }
  >();

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./opfsWorker.ts', import.meta.url), { type: 'module' }),
  ) {}

  private send(request: OpfsRequest, transfer: Transferable[] = []): Promise<Answer> {
    if (this.worker === undefined) {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<OpfsEnvelope<OpfsAnswer>>) => {
        const answer = event.data;
        const waiter = this.waiting.get(answer.id);
        // No waiter is left once a worker failure has cleared the map, so a late answer is
        // dropped.
        if (waiter === undefined) return;
        this.waiting.delete(answer.id);
        if (answer.ok) waiter.resolve(answer);
        else waiter.reject(new FilesError(answer.code, answer.message));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        const error = new FilesError('io', `file worker failed: ${event.message}`);
        // A failed worker is terminated and will answer nothing more, so all pending requests are
        // rejected together. Unsetting `worker` makes the next `send` create a fresh one.
        for (const waiter of this.waiting.values()) waiter.reject(error);
        this.waiting.clear();
        this.worker = undefined;
        worker.terminate();
      };
      this.worker = worker;
    }
    const id = this.nextId++;
    return new Promise<Answer>((resolve, reject) => {
      // Registered before posting, so the answer finds its waiter.
      this.waiting.set(id, { resolve, reject });
      this.worker!.postMessage({ ...request, id }, transfer);
    });
  }

  async openFile(path: string, options: { create?: boolean } = {}): Promise<OpenFile> {
    // Called for its check alone: an invalid path rejects here, before a message is sent or a
    // worker started.
    pathSegments(path);
    const { handle } = await this.send({ op: 'open', path, create: options.create === true });
    const id = handle!;
    return {
      size: async () => (await this.send({ op: 'size', handle: id })).size!,
      read: async () => new Uint8Array((await this.send({ op: 'read', handle: id })).data!),
      write: async (data, at) => {
        const buffer = ownBuffer(data);
        await this.send({ op: 'write', handle: id, data: buffer, at }, [buffer]);
      },
      truncate: async (size) => {
        await this.send({ op: 'truncate', handle: id, size });
      },
      flush: async () => {
        await this.send({ op: 'flush', handle: id });
      },
      close: async () => {
        await this.send({ op: 'close', handle: id });
      },
    };
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    pathSegments(path);
    const { data } = await this.send({ op: 'readFile', path });
    // An empty file arrives as a zero-length buffer, which is still truthy, so it gives an empty
    // array; null is left to mean a missing file.
    return data ? new Uint8Array(data) : null;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    pathSegments(path);
    // The transfer detaches the buffer it is given, so a copy goes out and the caller's array
    // stays readable.
    const buffer = data.slice().buffer as ArrayBuffer;
    await this.send({ op: 'writeFile', path, data: buffer }, [buffer]);
  }

  async exists(path: string): Promise<boolean> {
    pathSegments(path);
    return (await this.send({ op: 'exists', path })).exists === true;
  }

  async delete(path: string): Promise<void> {
    pathSegments(path);
    await this.send({ op: 'delete', path });
  }

  async rename(from: string, to: string): Promise<void> {
    pathSegments(from);
    pathSegments(to);
    await this.send({ op: 'rename', from, to });
  }

  async lock(path: string): Promise<FileLock> {
    pathSegments(path);
    // Only a "locked" refusal gets new wording, since the worker passes on the browser's own
    // message; other errors continue unchanged.
    const { handle } = await this.send({ op: 'lock', path }).catch((error: unknown) => {
      if (error instanceof FilesError && error.code === 'locked') {
        throw new FilesError('locked', `"${path}" is held by another tab or window of the app`);
      }
      throw error;
    });
    let released = false;
    return {
      release: async () => {
        if (released) return;
        // Set before the await, so a second call made while the first is still running sends no
        // further unlock.
        released = true;
        await this.send({ op: 'unlock', handle: handle! });
      },
    };
  }
}
