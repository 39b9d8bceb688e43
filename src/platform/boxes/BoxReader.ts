/*
 * Decodes keys and typed values from a range of bytes. A single offset moves through the range: a
 * read checks that its bytes lie before `end`, takes them and steps past them, so calls must
 * follow the order in which the parts were written. readTypedValue takes the type byte and
 * readPayload chooses the layout from it; general lists and maps come back to readTypedValue for
 * their elements, and the remaining types go to a registered adapter that reads on from the same
 * offset.
 */
import { BoxDateTime } from './BoxDateTime';
import { BoxReferenceList } from './BoxReferenceList';
import type { AdaptersForReading, BoxKey } from './boxTypes';
import { BoxDecodeError } from './errors';
import { conform, type Kind } from './kinds';
import { TypeByte } from './typeBytes';

// Invalid UTF-8 fails the reading instead of turning into replacement characters; a leading
// byte-order mark is part of the text.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The type byte stays beside the value because the value alone can be ambiguous: 2 stored as an
 * integer and 2 stored as a float both come back as the number 2.
 */
export interface TypedValue {
  type: number;
  value: unknown;
}

/** Reads keys and typed values from a range of bytes; type adapters get one to read records. */
export class BoxReader {
  private readonly view: DataView;

  /**
   * `offset` and `end` are both indexes into `bytes`, not lengths, so a reader can be held to one
   * part of a larger array without copying it.
   */
  constructor(
    private readonly bytes: Uint8Array,
    readonly adapters: AdaptersForReading<BoxReader>,
    public offset = 0,
    readonly end = bytes.length,
  ) {
    // Passing byteOffset keeps the indexes of the view and of `bytes` equal even when `bytes` is a
    // window into a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  /**
   * Runs before the offset moves. With offset 10 and end 12, asking for 4 bytes fails because only
   * 2 remain.
   */
  private need(count: number): void {
    if (count > this.end - this.offset) throw new BoxDecodeError('the bytes end inside a value');
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** An integer payload: a double converted to an integer. */
  readInt(): number {
    const value = this.readDouble();
    if (!Number.isFinite(value)) throw new BoxDecodeError(`${value} is not an integer`);
    // A fraction is cut towards zero, so -2.7 gives -2; adding 0 turns minus zero into plain 0.
    return Math.trunc(value) + 0;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readBytes(count: number): Uint8Array {
    this.need(count);
    const bytes = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return bytes;
  }

  readUtf8(count: number): string {
    this.need(count);
    const start = this.offset;
    this.offset += count;
    try {
      return decoder.decode(this.bytes.subarray(start, start + count));
    } catch {
      throw new BoxDecodeError('text that is not valid UTF-8');
    }
  }

  readText(): string {
    return this.readUtf8(this.readUint32());
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    // The length of a text key is a single byte, unlike the four bytes of a text value.
    if (kind === 1) return this.readUtf8(this.readByte());
    throw new BoxDecodeError(`unknown key kind ${kind}`);
  }

  /** A count of elements of at least `size` bytes each that the remaining bytes can hold. */
  private readCount(size: number): number {
    const count = this.readUint32();
    // Checking before the list is built makes a damaged count fail at once instead of starting a
    // huge list: with 20 bytes left, 3 doubles need 24 and are refused.
    this.need(count * size);
    return count;
  }

  /** One typed value with the type byte it was stored with. */
  readTypedValue(): TypedValue {
    const type = this.readByte();
    try {
      return { type, value: this.readPayload(type) };
    } catch (error) {
      if (error instanceof BoxDecodeError) {
        // The innermost type byte wins: for a bad text inside a general list, the inner call has
        // already named the text's type, and the list passes the error on as it is.
        throw error.context.typeByte === undefined ? error.withContext({ typeByte: type }) : error;
      }
      throw new BoxDecodeError(
        (error as Error)?.message ?? String(error),
        { typeByte: type },
        {
          cause: error,
        },
      );
    }
  }

  readValue(): unknown {
    return this.readTypedValue().value;
  }

  /** One typed value checked against its declared kind. */
  readAs<T>(kind: Kind<T>, where?: string): T {
    const { type, value } = this.readTypedValue();
    return conform(value, type, kind, where);
  }

  private readPayload(type: number): unknown {
    switch (type) {
      case TypeByte.none:
        return null;
      case TypeByte.int:
        return this.readInt();
      case TypeByte.float:
        return this.readDouble();
      case TypeByte.bool:
        return this.readBool();
      case TypeByte.text:
        return this.readText();
      case TypeByte.bytes:
        return this.readBytes(this.readUint32());
      case TypeByte.intList:
        return Array.from({ length: this.readCount(8) }, () => this.readInt());
      case TypeByte.floatList:
        return Array.from({ length: this.readCount(8) }, () => this.readDouble());
      case TypeByte.boolList:
        return Array.from({ length: this.readCount(1) }, () => this.readBool());
      case TypeByte.textList:
        return Array.from({ length: this.readCount(4) }, () => this.readText());
      case TypeByte.list:
        return Array.from({ length: this.readCount(1) }, () => this.readValue());
      case TypeByte.map: {
        // An entry takes at least 2 bytes, the type byte of its key and that of its value.
        const count = this.readCount(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        return map;
      }
      case TypeByte.referenceList: {
        const count = this.readCount(2);
        const boxName = this.readUtf8(this.readByte());
        return new BoxReferenceList(
          boxName,
          Array.from({ length: count }, () => this.readKey()),
        );
      }
      case TypeByte.legacyDateTime:
        return new BoxDateTime(this.readInt(), false);
      case TypeByte.bigInt: {
        const digits = this.readUtf8(this.readByte());
        // BigInt alone would accept more than decimal digits, such as an empty text (giving 0) or
        // "0x10" (giving 16).
        if (!/^-?\d+$/.test(digits)) throw new BoxDecodeError(`"${digits}" is not a big integer`);
        return BigInt(digits);
      }
      case TypeByte.dateTime: {
        const ms = this.readInt();
        return new BoxDateTime(ms, this.readBool());
      }
    }
    const adapter =
      type >= TypeByte.adapterBase ? this.adapters.get(type - TypeByte.adapterBase) : undefined;
    if (adapter === undefined) throw new BoxDecodeError(`unknown type byte ${type}`);
    // No payload length is stored, so the adapter must consume exactly what its write produced, or
    // the next value starts at the wrong byte.
    return adapter.read(this);
  }
}
