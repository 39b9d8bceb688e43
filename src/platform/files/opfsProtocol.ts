import type { FilesErrorCode } from './FileSystemPort';

/** Messages between the page and the file worker; every request is answered once, by id. */
export type OpfsRequest =
  | { op: 'open'; path: string; create: boolean }
  | { op: 'size' | 'read' | 'flush' | 'close' | 'unlock'; handle: number }
  | { op: 'write'; handle: number; data: ArrayBuffer; at: number }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'readFile' | 'exists' | 'delete' | 'lock'; path: string }
  | { op: 'writeFile'; path: string; data: ArrayBuffer }
  | { op: 'rename'; from: string; to: string };

export type OpfsAnswer =
  | { ok: true; handle?: number; size?: number; data?: ArrayBuffer | null; exists?: boolean }
  | { ok: false; code: FilesErrorCode; message: string };

export type OpfsEnvelope<T> = T & { id: number };
