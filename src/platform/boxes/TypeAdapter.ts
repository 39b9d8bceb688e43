import type { BoxReader } from './BoxReader';
import type { BoxWriter } from './BoxWriter';
import { BoxWriteError } from './errors';
import type { ClassOf } from './kinds';
import { maxAdapterTypeId, reservedTypeIds } from './typeBytes';

/** Writes and reads the values of one class; in a file they carry the type byte 32 + typeId. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  readonly type: ClassOf<T>;
  /** Reads one value; the reader stands after the type byte. */
  read(reader: BoxReader): T;
  write(writer: BoxWriter, value: T): void;
}

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();
  private readonly byClass = new Map<unknown, TypeAdapter<unknown>>();
  private readonly ordered: TypeAdapter<unknown>[] = [];

  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxAdapterTypeId) {
      throw new RangeError(`type id ${typeId} is outside 0 to ${maxAdapterTypeId}`);
    }
    if (reservedTypeIds.includes(typeId)) {
      throw new RangeError(`type id ${typeId} belongs to the box store`);
    }
    if (this.byId.has(typeId)) throw new RangeError(`type id ${typeId} already has an adapter`);
    const entry = adapter as TypeAdapter<unknown>;
    this.byId.set(typeId, entry);
    this.ordered.push(entry);
    if (!this.byClass.has(adapter.type)) this.byClass.set(adapter.type, entry);
  }

  has(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  get(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  /** The adapter of the value's exact class, else the first registered one it belongs to. */
  forValue(value: object): TypeAdapter<unknown> {
    const exact = this.byClass.get(value.constructor);
    if (exact !== undefined) return exact;
    for (const adapter of this.ordered) {
      if (value instanceof (adapter.type as unknown as new () => unknown)) return adapter;
    }
    throw new BoxWriteError(`no type adapter for ${value.constructor?.name ?? 'object'}`);
  }
}
