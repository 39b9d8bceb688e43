import { BoxReader } from './BoxReader';
import type { BoxKey, BoxWriter } from './BoxWriter';
import { crc32 } from './crc32';
import { BoxDecodeError } from './errors';
import type { Kind } from './kinds';
import type { AdapterRegistry } from './TypeAdapter';

/** A live value of a box with the type byte it is stored with and the bytes of its frame. */
export interface StoredEntry {
  value: unknown;
  type: number;
  frame: Uint8Array;
}

/**
 * Appends one frame: 4 bytes length (the whole frame), the key, the typed value (none for a
 * delete), and the CRC-32 of everything before it. Returns the value's type byte, or
 * undefined for a delete. On an error nothing of the frame stays in the writer.
 */
export function writeFrame(
  writer: BoxWriter,
  key: BoxKey,
  value?: { value: unknown; kind: Kind<unknown> },
): number | undefined {
  const start = writer.length;
  try {
    writer.writeUint32(0);
    writer.writeKey(key);
    let type: number | undefined;
    if (value !== undefined) {
      type = writer.length;
      writer.writeValue(value.value, value.kind);
      type = writer.byteAt(type);
    }
    writer.setUint32(start, writer.length - start + 4);
    writer.writeUint32(writer.checksumFrom(start));
    return type;
  } catch (error) {
    writer.truncate(start);
    throw error;
  }
}

export interface FramesRead {
  entries: Map<BoxKey, StoredEntry>;
  /** Bytes from the start that hold whole, valid frames. */
  validLength: number;
  frameCount: number;
  /** The highest integer key of any frame, -1 when there is none. */
  highestIntKey: number;
  /** Why reading stopped before the end of the file. */
  damage?: string;
}

/**
 * Applies the frames of a box file in order. Reading stops at the first frame that is torn,
 * has an impossible length or a wrong checksum; everything before it counts. A frame that
 * passes its checksum but cannot be decoded is an error.
 */
export function readFrames(bytes: Uint8Array, adapters: AdapterRegistry, box: string): FramesRead {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = new Map<BoxKey, StoredEntry>();
  let offset = 0;
  let frameCount = 0;
  let highestIntKey = -1;
  let damage: string | undefined;
  while (offset < bytes.length) {
    const remaining = bytes.length - offset;
    if (remaining < 4) {
      damage = 'a torn frame length';
      break;
    }
    const length = view.getUint32(offset, true);
    if (length < 8 || length > remaining) {
      damage = length < 8 ? `an impossible frame length ${length}` : 'a torn frame';
      break;
    }
    const checksumAt = offset + length - 4;
    if (crc32(bytes, offset, checksumAt) !== view.getUint32(checksumAt, true)) {
      damage = 'a wrong checksum';
      break;
    }
    const reader = new BoxReader(bytes, adapters, offset + 4, checksumAt);
    let key: BoxKey | undefined;
    try {
      key = reader.readKey();
      if (typeof key === 'number' && key > highestIntKey) highestIntKey = key;
      if (reader.remaining === 0) {
        entries.delete(key);
      } else {
        const { type, value } = reader.readTypedValue();
        entries.set(key, { type, value, frame: bytes.subarray(offset, offset + length) });
      }
    } catch (error) {
      const context = { box, offset, key };
      if (error instanceof BoxDecodeError) throw error.withContext(context);
      throw new BoxDecodeError((error as Error)?.message ?? String(error), context, {
        cause: error,
      });
    }
    frameCount++;
    offset += length;
  }
  return { entries, validLength: offset, frameCount, highestIntKey, damage };
}
