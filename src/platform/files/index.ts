import type { FileSystemPort } from './FileSystemPort';
import { OpfsFileSystem, opfsAvailable } from './OpfsFileSystem';

export * from './FileSystemPort';
export { OpfsFileSystem, opfsAvailable } from './OpfsFileSystem';

let documents: FileSystemPort | undefined;

/**
 * The app documents directory: the origin-private file system, or, where a browser has none,
 * files in memory that last as long as the page (the app still runs, nothing is kept).
 */
export function documentsFileSystem(): FileSystemPort {
  if (documents === undefined) {
    if (opfsAvailable()) {
      documents = new OpfsFileSystem();
    } else {
      console.warn('No origin-private file system: the app keeps its data in memory only.');
      documents = memoryFiles();
    }
  }
  return documents;
}

/** Files in memory, whose code loads only in a browser that needs them. */
function memoryFiles(): FileSystemPort {
  const files = import('./MemoryFileSystem').then((module) => new module.MemoryFileSystem());
  return {
    openFile: async (path, options) => (await files).openFile(path, options),
    readFile: async (path) => (await files).readFile(path),
    writeFile: async (path, data) => (await files).writeFile(path, data),
    exists: async (path) => (await files).exists(path),
    delete: async (path) => (await files).delete(path),
    rename: async (from, to) => (await files).rename(from, to),
    lock: async (path) => (await files).lock(path),
  };
}
