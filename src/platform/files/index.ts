import type { FileSystemPort } from './FileSystemPort';
import { MemoryFileSystem } from './MemoryFileSystem';
import { OpfsFileSystem, opfsAvailable } from './OpfsFileSystem';

export * from './FileSystemPort';
export { MemoryFileSystem } from './MemoryFileSystem';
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
      documents = new MemoryFileSystem();
    }
  }
  return documents;
}
