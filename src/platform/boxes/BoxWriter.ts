/*
 * Encodes keys and typed values in the layout BoxReader takes back. writeValue passes a value and
 * its declared kind to writeSpec, which checks the value, writes its type byte and payload, and
 * calls itself for the elements of lists and maps; for the dynamic kind the type is chosen from
 * the value itself. Appending goes through ensure and moves one shared position. A write that
 * throws can leave part of its bytes behind, so a caller that wants to go on notes `length` first
 * and truncates back to it.
 */
import { BoxDateTime } from './BoxDateTime';
import { crc32 } from './crc32';
import { BoxReferenceList } from './BoxReferenceList';
import { BoxTypeError, BoxWriteError } from './errors';
import { describeKind, describeValue, kinds, type Kind, type KindSpec } from './kinds';
import type { AdaptersForWriting, BoxKey } from './boxTypes';
import { TypeByte } from './typeBytes';

const encoder = new TextEncoder();

export type { BoxKey } from './boxTypes';

/**
 * The largest unsigned 32-bit number, since an integer key is stored in four bytes; 4294967296
 * would wrap round to 0.
 */
export const maxIntKey = 0xffffffff;

/** Refuses a key the file format cannot hold. */
export function checkKey(key: BoxKey): void {
  // A text passes here whatever its length, because its byte count is known only once writeKey has
  // encoded it.
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > maxIntKey) {
      throw new BoxWriteError(`integer key ${key} is outside 0 to ${maxIntKey}`);
    }
  } else if (typeof key !== 'string') {
    throw new BoxWriteError(`a key is an integer or a text, not ${describeValue(key)}`);
  }
}

/**
 * Element kinds whose lists can be stored with one type byte for the whole list. Kinds not named
 * here use the general list, where each element carries its own.
 */
const typedListBytes: Partial<Record<KindSpec['tag'], number>> = {
  int: TypeByte.intList,
  float: TypeByte.floatList,
  bool: TypeByte.boolList,
  text: TypeByte.textList,
};

/**
 * Little-endian bytes of keys and typed values, in a buffer that grows as needed. Type
 * adapters get one to write their records with.
 */
export class BoxWriter {
  /**
   * Usually longer than the content: bytes from `position` on are spare, or left over from dropped
   * writes. `view` must cover this same buffer.
   */
  private buffer: Uint8Array;
  private view: DataView;
  private position = 0;

  constructor(
    readonly adapters: AdaptersForWriting<BoxWriter>,
    capacity = 256,
  ) {
    this.buffer = new Uint8Array(capacity);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.position;
  }

  /** Drops everything written after `length` (a frame that failed half-way). */
  truncate(length: number): void {
    // The minimum keeps a `length` beyond the current position from exposing spare bytes as
    // content.
    this.position = Math.min(this.position, length);
  }

  byteAt(index: number): number {
    return this.buffer[index];
  }

  /** The CRC-32 of the bytes from `start` to the end. */
  checksumFrom(start: number): number {
    return crc32(this.buffer, start, this.position);
  }

  /** A copy of the bytes from `start` to `end`. */
  slice(start: number, end = this.position): Uint8Array {
    return this.buffer.slice(start, end);
  }

  /** The bytes written so far, copied. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.position);
  }

  /** A copy of the bytes written, and forgets them. */
  take(): Uint8Array {
    // This has to be a copy, because the next writes start again at index 0 of the same buffer.
    const bytes = this.buffer.slice(0, this.position);
    this.position = 0;
    return bytes;
  }

  private ensure(extra: number): void {
    const needed = this.position + extra;
    if (needed <= this.buffer.length) return;
    // Doubles until the content fits: 250 bytes in a buffer of 256 plus 600 more need 850, so the
    // size goes to 512, then 1024. The starting capacity must be above 0, as doubling 0 gets
    // nowhere.
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.position));
    this.buffer = next;
    // The old view still covers the old buffer; without a new one, later numbers would be written
    // where nothing reads them.
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buffer[this.position++] = value & 0xff;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  /**
   * Overwrites four bytes that are already written and neither grows the buffer nor moves the
   * position. It serves counts that are known only after their content.
   */
  setUint32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  /** An integer payload: the integer as an IEEE 754 double. */
  writeInt(value: number): void {
    // Beyond the safe range a double cannot tell neighbouring integers apart, so such a value is
    // refused rather than stored changed.
    if (!Number.isSafeInteger(value)) throw new BoxTypeError(`${value} is not an integer`);
    // Minus zero is written as plain 0, so the integer zero has one byte form.
    this.writeDouble(value === 0 ? 0 : value);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /** UTF-8 bytes without a count; returns how many were written. */
  writeUtf8(text: string): number {
    // One UTF-16 unit needs at most 3 UTF-8 bytes, and a surrogate pair needs 4 for its two units.
    // The room must be there beforehand, because encodeInto stops without an error when its target
    // is full.
    this.ensure(text.length * 3);
    const { written } = encoder.encodeInto(text, this.buffer.subarray(this.position));
    this.position += written;
    return written;
  }

  /** A text payload: 4 bytes byte count, then the UTF-8 bytes. */
  writeText(text: string): void {
    const at = this.position;
    this.writeUint32(0);
    // The count replaces the placeholder once the text is encoded: "é" is one character but gives
    // 2. `at` is an index, so it stays right even if the buffer was replaced meanwhile.
    this.setUint32(at, this.writeUtf8(text));
  }

  /** A key as frames and reference lists hold it; a text key has at most 255 UTF-8 bytes. */
  writeKey(key: BoxKey): void {
    // Checked before the kind byte goes out, so a refused integer key leaves the buffer as it was.
    checkKey(key);
    if (typeof key === 'number') {
      this.writeByte(0);
      this.writeUint32(key);
      return;
    }
    this.writeByte(1);
    const at = this.position;
    this.writeByte(0);
    const count = this.writeUtf8(key);
    if (count > 255) {
      // `at` is the count byte and the kind byte lies just before it, so this drops the whole key.
      this.position = at - 1;
      throw new BoxWriteError(`text key of ${count} UTF-8 bytes is longer than 255`);
    }
    // Goes through `this.buffer` after the text is written, since writeUtf8 may have moved the
    // content to a larger buffer.
    this.buffer[at] = count;
  }

  /** One typed value: its type byte, then its payload, as `kind` declares it. */
  writeValue(value: unknown, kind: Kind<unknown> = kinds.dynamic, where = 'value'): void {
    // `where` serves error messages only and grows on the way down: the third element of a list is
    // called "value[2]".
    this.writeSpec(value, kind.spec, where);
  }

  /**
   * The return type `never` lets TypeScript narrow the value after a failed check, so the cases
   * below need no casts for it.
   */
  private refuse(spec: KindSpec, value: unknown, where: string): never {
    throw new BoxTypeError(
      `${where}: expected ${describeKind(spec)}, found ${describeValue(value)}`,
    );
  }

  /**
   * A value of the wrong type is refused before its type byte is written. An element refused
   * inside a list or map leaves the bytes before it in place until truncate drops them.
   */
  private writeSpec(value: unknown, spec: KindSpec, where: string): void {
    switch (spec.tag) {
      case 'dynamic':
        return this.writeDynamic(value, where);
      case 'optional':
        // Being optional leaves no mark in the bytes: a present value is written just as its inner
        // kind, and undefined reads back as null.
        if (value === null || value === undefined) return this.writeByte(TypeByte.none);
        return this.writeSpec(value, spec.inner, where);
      case 'int':
        if (typeof value !== 'number' || !Number.isSafeInteger(value))
          this.refuse(spec, value, where);
        this.writeByte(TypeByte.int);
        return this.writeInt(value);
      case 'float':
        // Whole numbers, NaN and the infinities all pass; a declared float of 2 keeps the float
        // type byte, where the dynamic kind would make it an integer.
        if (typeof value !== 'number') this.refuse(spec, value, where);
        this.writeByte(TypeByte.float);
        return this.writeDouble(value);
      case 'bool':
        if (typeof value !== 'boolean') this.refuse(spec, value, where);
        this.writeByte(TypeByte.bool);
        return this.writeBool(value);
      case 'text':
        if (typeof value !== 'string') this.refuse(spec, value, where);
        this.writeByte(TypeByte.text);
        return this.writeText(value);
      case 'bytes':
        if (!(value instanceof Uint8Array)) this.refuse(spec, value, where);
        return this.writeByteList(value);
      case 'dateTime':
        if (!(value instanceof BoxDateTime)) this.refuse(spec, value, where);
        return this.writeDateTime(value);
      case 'bigInt':
        if (typeof value !== 'bigint') this.refuse(spec, value, where);
        return this.writeBigInt(value);
      case 'instance':
        if (!(value instanceof (spec.type as unknown as new () => unknown))) {
          this.refuse(spec, value, where);
        }
        // The declared class only checks the value; the adapter is looked up from the value
        // itself.
        return this.writeAdapted(value as object);
      case 'list':
        if (!Array.isArray(value)) this.refuse(spec, value, where);
        return this.writeList(value, spec.element, where);
      case 'map':
        if (!(value instanceof Map)) this.refuse(spec, value, where);
        return this.writeMap(value, spec.key, spec.value, where);
    }
  }

  private writeList(list: readonly unknown[], element: KindSpec, where: string): void {
    // An optional element kind still gets the typed form when no element is missing. For optional
    // integers, [1, 2] takes 1 + 4 + 16 = 21 bytes as a typed list, while [1, null] becomes a
    // general list of 1 + 4 + 9 + 1 = 15.
    const inner = element.tag === 'optional' ? element.inner : element;
    const typed = typedListBytes[inner.tag];
    // A list that holds no element without value and whose declared element kind has a
    // typed list form takes that form; any other list is a general list.
    if (typed !== undefined && !list.some((item) => item === null || item === undefined)) {
      this.writeByte(typed);
      this.writeUint32(list.length);
      // Elements carry no type byte here, so each one must match the list's kind exactly; nothing
      // in the bytes could mark an exception.
      list.forEach((item, i) => {
        const at = `${where}[${i}]`;
        if (inner.tag === 'text') {
          if (typeof item !== 'string') this.refuse(inner, item, at);
          this.writeText(item);
        } else if (inner.tag === 'bool') {
          if (typeof item !== 'boolean') this.refuse(inner, item, at);
          this.writeBool(item);
        } else {
          if (typeof item !== 'number') this.refuse(inner, item, at);
          if (inner.tag === 'int' && !Number.isSafeInteger(item)) this.refuse(inner, item, at);
          // Minus zero becomes 0 for both number kinds here, whereas a single float keeps its
          // sign.
          this.writeDouble(item === 0 ? 0 : item);
        }
      });
      return;
    }
    this.writeByte(TypeByte.list);
    this.writeUint32(list.length);
    // Uses the full element kind, not `inner`, so that a missing element of an optional kind can
    // be written as none.
    list.forEach((item, i) => this.writeSpec(item, element, `${where}[${i}]`));
  }

  private writeMap(
    map: ReadonlyMap<unknown, unknown>,
    key: KindSpec,
    value: KindSpec,
    where: string,
  ): void {
    this.writeByte(TypeByte.map);
    this.writeUint32(map.size);
    // Entries go out in the map's insertion order, key before value, and the reader rebuilds the
    // map in that order.
    for (const [k, v] of map) {
      this.writeSpec(k, key, `${where} key`);
      this.writeSpec(v, value, `${where}[${String(k)}]`);
    }
  }

  private writeByteList(bytes: Uint8Array): void {
    this.writeByte(TypeByte.bytes);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  private writeDateTime(value: BoxDateTime): void {
    this.writeByte(TypeByte.dateTime);
    this.writeInt(value.ms);
    this.writeBool(value.isUtc);
  }

  private writeBigInt(value: bigint): void {
    const digits = value.toString();
    // The count is one byte and includes a minus sign, so a negative number can have at most 254
    // digits. The digits are ASCII, which makes the text length equal to the byte count.
    if (digits.length > 255) throw new BoxWriteError('big integer of more than 255 digits');
    this.writeByte(TypeByte.bigInt);
    this.writeByte(digits.length);
    this.writeUtf8(digits);
  }

  private writeAdapted(value: object): void {
    // The lookup comes before the type byte, so a lookup that throws adds nothing to the buffer.
    const adapter = this.adapters.forValue(value);
    this.writeByte(TypeByte.adapterBase + adapter.typeId);
    // The adapter appends straight to this writer and no length is recorded, so its read must take
    // back exactly these bytes.
    adapter.write(this, value);
  }

  private writeDynamic(value: unknown, where: string): void {
    if (value === null || value === undefined) return this.writeByte(TypeByte.none);
    switch (typeof value) {
      case 'boolean':
        return this.writeSpec(value, kinds.bool.spec, where);
      case 'number':
        // Without a declared kind a whole number counts as an integer.
        if (Number.isSafeInteger(value)) return this.writeSpec(value, kinds.int.spec, where);
        // Fractions, NaN, the infinities and whole numbers beyond the safe range end up here: 2.5
        // and 1e300 are floats, 2 is not.
        return this.writeSpec(value, kinds.float.spec, where);
      case 'bigint':
        return this.writeBigInt(value);
      case 'string':
        return this.writeSpec(value, kinds.text.spec, where);
      case 'object':
        break;
      default:
        // Functions and symbols arrive here; undefined was already stored as none above.
        throw new BoxWriteError(`${where}: a ${typeof value} cannot be stored`);
    }
    // The built-in classes are tested before the fallback to writeAdapted, which would otherwise
    // look for an adapter for them.
    if (value instanceof Uint8Array) return this.writeByteList(value);
    if (value instanceof BoxDateTime) return this.writeDateTime(value);
    if (value instanceof BoxReferenceList) return this.writeReferenceList(value);
    // Elements are dynamic again, so even a list of numbers alone is stored in the general form,
    // and 1 and 2.5 in it keep different type bytes.
    if (Array.isArray(value)) return this.writeList(value, kinds.dynamic.spec, where);
    if (value instanceof Map) {
      return this.writeMap(value, kinds.dynamic.spec, kinds.dynamic.spec, where);
    }
    // A plain object would read back as a Map: callers store a Map (or JSON text) instead.
    return this.writeAdapted(value);
  }

  private writeReferenceList(value: BoxReferenceList): void {
    this.writeByte(TypeByte.referenceList);
    // The key count comes before the box name, the order in which the reader takes them.
    this.writeUint32(value.keys.length);
    const at = this.position;
    this.writeByte(0);
    const count = this.writeUtf8(value.boxName);
    if (count > 255) throw new BoxWriteError('box name longer than 255 bytes');
    // Filled in after the name is encoded and before the keys, again through `this.buffer` because
    // the name may have made it grow.
    this.buffer[at] = count;
    for (const key of value.keys) this.writeKey(key);
  }
}
