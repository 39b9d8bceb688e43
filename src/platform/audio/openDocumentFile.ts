import { documentsFileSystem, opfsAvailable, pathSegments } from '../files';
import type { OpenedFile } from './HtmlAudioEngine';

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function opfsFile(segments: string[]): Promise<Blob | null> {
  try {
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
    const handle = await folder.getFileHandle(segments[segments.length - 1]);
    return await handle.getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/**
 * A blob URL for a file of the app documents directory, or null when there is none. In the
 * origin-private file system the blob is the file on disk itself: nothing is read into memory.
 */
export async function openDocumentFile(path: string): Promise<OpenedFile | null> {
  const segments = pathSegments(path);
  let blob: Blob | null;
  if (opfsAvailable()) {
    blob = await opfsFile(segments);
  } else {
    const bytes = await documentsFileSystem().readFile(path);
    blob = bytes === null ? null : new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }
  if (blob === null) return null;
  const url = URL.createObjectURL(new Blob([blob], { type: 'audio/mpeg' }));
  return { url, release: () => URL.revokeObjectURL(url) };
}
