import type { OpenFile } from '#/platform/files/FileSystemPort';

import { BoxWriter } from './BoxWriter';
import { BoxWriteError } from './errors';
import type { AdapterRegistry } from './TypeAdapter';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Replaces the file (compaction); gives the file to go on with, also after a failure. */
export type FileSwap = (
  file: OpenFile,
  end: number,
) => Promise<{ file: OpenFile; end: number; error?: unknown }>;

type Op =
  | { kind: 'append'; writer: BoxWriter; done: Deferred }
  | { kind: 'truncate'; size: number; done: Deferred }
  | { kind: 'swap'; swap: FileSwap; done: Deferred }
  | { kind: 'flush' | 'close'; done: Deferred };

/**
 * The write side of one box file: frames are appended in call order. Frames handed over in
 * the same turn of the event loop, or while an earlier write is still running, go to the
 * file as one write, since a write costs about the same whatever its size. A batch's promise
 * resolves once its bytes have been written into the file (not yet flushed to the disk).
 */
export class FrameLog {
  private readonly queue: Op[] = [];
  private open: Extract<Op, { kind: 'append' }> | undefined;
  private running = false;
  private closed = false;
  private broken: Error | undefined;

  constructor(
    private file: OpenFile,
    private end: number,
    private readonly adapters: AdapterRegistry,
    private readonly name: string,
  ) {}

  /**
   * Lets `encode` append frames to the batch of this turn. When it throws, nothing of its
   * frames stays and the error is thrown here.
   */
  append(encode: (writer: BoxWriter) => void): Promise<void> {
    this.checkOpen();
    let batch = this.open;
    if (batch === undefined) {
      batch = { kind: 'append', writer: new BoxWriter(this.adapters), done: deferred() };
      const start = batch.writer.length;
      try {
        encode(batch.writer);
      } catch (error) {
        batch.writer.truncate(start);
        throw error;
      }
      this.open = batch;
      this.enqueue(batch);
      return batch.done.promise;
    }
    encode(batch.writer);
    return batch.done.promise;
  }

  truncate(size: number): Promise<void> {
    return this.push({ kind: 'truncate', size, done: deferred() });
  }

  swap(swap: FileSwap): Promise<void> {
    return this.push({ kind: 'swap', swap, done: deferred() });
  }

  flush(): Promise<void> {
    return this.push({ kind: 'flush', done: deferred() });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const done = this.push({ kind: 'close', done: deferred() });
    this.closed = true;
    return done;
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxWriteError(`box "${this.name}" is closed`);
  }

  private push(op: Op): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    this.open = undefined;
    this.enqueue(op);
    return op.done.promise;
  }

  private enqueue(op: Op): void {
    this.queue.push(op);
    if (this.running) return;
    this.running = true;
    queueMicrotask(() => void this.run());
  }

  private async run(): Promise<void> {
    while (this.queue.length > 0) {
      const op = this.queue.shift()!;
      if (op === this.open) this.open = undefined;
      try {
        if (this.broken && op.kind !== 'close') throw this.broken;
        await this.perform(op);
        op.done.resolve();
      } catch (error) {
        op.done.reject(error);
      }
    }
    this.running = false;
  }

  private async perform(op: Op): Promise<void> {
    switch (op.kind) {
      case 'append': {
        const bytes = op.writer.take();
        const at = this.end;
        const length = bytes.length;
        try {
          await this.file.write(bytes, at);
          this.end = at + length;
        } catch (error) {
          // A half-written batch would end the box at the next opening and drop every later
          // frame with it: cut it off, or stop writing when even that fails.
          try {
            await this.file.truncate(at);
          } catch (cause) {
            this.broken = new BoxWriteError(`box "${this.name}" can no longer be written`, {
              cause,
            });
          }
          throw error;
        }
        return;
      }
      case 'truncate':
        await this.file.truncate(op.size);
        this.end = op.size;
        return;
      case 'swap': {
        const next = await op.swap(this.file, this.end);
        this.file = next.file;
        this.end = next.end;
        if (next.error !== undefined) throw next.error;
        return;
      }
      case 'flush':
        await this.file.flush();
        return;
      case 'close':
        try {
          await this.file.flush();
        } finally {
          await this.file.close();
        }
        return;
    }
  }
}
