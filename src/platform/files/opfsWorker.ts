// The origin-private file system seen from a dedicated worker: only here can files be opened
// with synchronous access handles, which write in place without copying the file.
import { pathSegments, FilesError, type FilesErrorCode } from './FileSystemPort';
import type { OpfsAnswer, OpfsEnvelope, OpfsRequest } from './opfsProtocol';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  /**
   * Optional because not all browsers offer it; the rename step tests for it before use.
   */
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsEnvelope<OpfsRequest>>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Open files and locks draw their ids from one counter, so a number names an entry in one map at
 * most, and reading with a lock's id fails as a closed file.
 */
const open = new Map<number, SyncAccessHandle>();
/**
 * The path is kept because unlocking also removes the lock file, and the request carries the id
 * alone.
 */
const locks = new Map<number, { handle: SyncAccessHandle; path: string }>();
let nextHandle = 1;
let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

async function parentOf(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  // Walks all segments but the last: for "a/b/c.bin" it enters "a", then "b", and returns that
  // folder with the name "c.bin". With `create` false, a missing folder rejects with the browser's
  // not-found error.
  const segments = pathSegments(path);
  let dir = await root();
  for (const segment of segments.slice(0, -1)) {
    dir = await dir.getDirectoryHandle(segment, { create });
  }
  return { dir, name: segments[segments.length - 1] };
}

async function fileHandle(path: string, create: boolean): Promise<FileHandle> {
  const { dir, name } = await parentOf(path, create);
  return (await dir.getFileHandle(name, { create })) as FileHandle;
}

function handleOf(id: number): SyncAccessHandle {
  const handle = open.get(id);
  if (handle === undefined) throw new FilesError('io', 'the file is closed');
  return handle;
}

function errorCode(error: unknown): FilesErrorCode {
  if (error instanceof FilesError) return error.code;
  switch ((error as DOMException)?.name) {
    case 'NotFoundError':
    // A file where a folder is expected, or the reverse, counts as not found, so reading a folder
    // as a file gives null.
    case 'TypeMismatchError':
      return 'not-found';
    // The browser raises this when the file already has an access handle, so opening a file that
    // is still open is reported as "locked".
    case 'NoModificationAllowedError':
    case 'InvalidStateError':
      return 'locked';
    case 'QuotaExceededError':
      return 'quota';
    default:
      return 'io';
  }
}

function isNotFound(error: unknown): boolean {
  return errorCode(error) === 'not-found';
}

async function readWhole(path: string): Promise<ArrayBuffer | null> {
  try {
    // Reads through `getFile`, which does not need the exclusive access handle the other file
    // operations take.
    const file = await (await fileHandle(path, false)).getFile();
    return await file.arrayBuffer();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function handle(request: OpfsRequest): Promise<OpfsAnswer> {
  switch (request.op) {
    case 'open': {
      const file = await fileHandle(request.path, request.create);
      const id = nextHandle++;
      // When the browser refuses the access handle, the await rejects before anything is stored,
      // and the id already taken is simply skipped.
      open.set(id, await file.createSyncAccessHandle());
      return { ok: true, handle: id };
    }
    case 'size':
      return { ok: true, size: handleOf(request.handle).getSize() };
    case 'read': {
      const access = handleOf(request.handle);
      const data = new Uint8Array(access.getSize());
      const read = access.read(data, { at: 0 });
      // Cut to the count actually read, so the page does not receive trailing zeros as file
      // content.
      return { ok: true, data: data.buffer.slice(0, read) };
    }
    case 'write': {
      const data = new Uint8Array(request.data);
      const written = handleOf(request.handle).write(data, { at: request.at });
      // A partial write becomes an error, so the page does not take it for a completed one.
      if (written !== data.length) throw new FilesError('io', 'short write');
      return { ok: true };
    }
    case 'truncate':
      handleOf(request.handle).truncate(request.size);
      return { ok: true };
    case 'flush':
      handleOf(request.handle).flush();
      return { ok: true };
    case 'close': {
      const access = open.get(request.handle);
      // Forgotten before the flush, so the id counts as closed even if flushing fails. An unknown
      // id falls through the optional calls and still answers ok.
      open.delete(request.handle);
      access?.flush();
      access?.close();
      return { ok: true };
    }
    case 'readFile':
      return { ok: true, data: await readWhole(request.path) };
    case 'writeFile': {
      const access = await (await fileHandle(request.path, true)).createSyncAccessHandle();
      try {
        // Without this the tail of a longer old file would survive: 4 new bytes over 10 old ones
        // would leave 6 stale bytes behind.
        access.truncate(0);
        access.write(new Uint8Array(request.data), { at: 0 });
        access.flush();
      } finally {
        // Runs on failure too, since a handle left open would keep the file locked against later
        // opens.
        access.close();
      }
      return { ok: true };
    }
    case 'exists': {
      try {
        const { dir, name } = await parentOf(request.path, false);
        // Asking for a file where a folder stands gives a type mismatch, so the name is looked up
        // again as a folder. Other errors go to the outer catch, which answers false for a missing
        // entry.
        await dir.getFileHandle(name).catch(async (error: unknown) => {
          if ((error as DOMException)?.name !== 'TypeMismatchError') throw error;
          await dir.getDirectoryHandle(name);
        });
        return { ok: true, exists: true };
      } catch (error) {
        if (isNotFound(error)) return { ok: true, exists: false };
        throw error;
      }
    }
    case 'delete': {
      try {
        const { dir, name } = await parentOf(request.path, false);
        await dir.removeEntry(name, { recursive: true });
      } catch (error) {
        // An entry or parent folder that is already gone counts as deleted.
        if (!isNotFound(error)) throw error;
      }
      return { ok: true };
    }
    case 'rename': {
      // Looked up first, so a missing source fails before the target's folders are created or its
      // old file is removed.
      const source = await fileHandle(request.from, false);
      // Checked before the target is removed, so an old browser never loses the target.
      if (typeof source.move !== 'function') {
        throw new FilesError('unsupported', 'this browser cannot move files');
      }
      const target = await parentOf(request.to, true);
      await target.dir.removeEntry(target.name).catch((error: unknown) => {
        // Having no old target is fine; any other failure stops here, with the source still in
        // place.
        if (!isNotFound(error)) throw error;
      });
      await source.move(target.dir, target.name);
      return { ok: true };
    }
    case 'lock': {
      const file = await fileHandle(request.path, true);
      // An access handle is exclusive: another tab holding this lock makes this one fail.
      const access = await file.createSyncAccessHandle();
      const id = nextHandle++;
      // The lock lasts as long as this handle stays open, and nothing is read from or written to
      // the file.
      locks.set(id, { handle: access, path: request.path });
      return { ok: true, handle: id };
    }
    case 'unlock': {
      const lock = locks.get(request.handle);
      if (lock === undefined) return { ok: true };
      locks.delete(request.handle);
      // Closed before the removal, because the browser refuses to remove a file that has an open
      // access handle.
      lock.handle.close();
      const { dir, name } = await parentOf(lock.path, false);
      // The lock is already free at this point, so a failed removal is ignored: another tab may
      // have locked the file in between, and a leftover file by itself blocks nobody.
      await dir.removeEntry(name).catch(() => undefined);
      return { ok: true };
    }
  }
}

// One request at a time, in arrival order: a write never overtakes an earlier truncate.
let queue = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    let answer: OpfsAnswer;
    // Errors are caught inside the queued step and become answers. A rejection escaping from
    // `handle` would leave `queue` rejected, and the requests after it would be skipped.
    try {
      answer = await handle(request);
    } catch (error) {
      answer = {
        ok: false,
        code: errorCode(error),
        message: (error as Error)?.message ?? String(error),
      };
    }
    // Moves file contents to the page without copying; answers with no data, or null for a missing
    // file, transfer nothing.
    const transfer = answer.ok && answer.data ? [answer.data] : [];
    scope.postMessage({ ...answer, id: request.id }, transfer);
  });
};
