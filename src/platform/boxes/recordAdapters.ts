import type { TypedValue } from './BoxReader';
import { BoxTypeError } from './errors';
import { conform, type ClassOf, type Kind, type KindValue } from './kinds';
import type { TypeAdapter } from './TypeAdapter';

/** A record's fields with their kinds, in field index order 0, 1, 2 ... */
export type FieldKinds = Record<string, Kind<unknown>>;
export type FieldValues<F extends FieldKinds> = { [K in keyof F]: KindValue<F[K]> };

/**
 * An adapter that writes a record as its field count, then each field as its index byte and
 * a typed value. Reading keeps the last value of each index, ignores unknown indexes, and
 * requires every field that is not optional.
 */
export function recordAdapter<T, F extends FieldKinds>(options: {
  typeId: number;
  type: ClassOf<T>;
  fields: F;
  toFields: (record: T) => FieldValues<F>;
  fromFields: (fields: FieldValues<F>) => T;
}): TypeAdapter<T> {
  const { typeId, type, fields } = options;
  const names = Object.keys(fields) as (keyof F & string)[];
  return {
    typeId,
    type,
    write(writer, record) {
      const values = options.toFields(record);
      writer.writeByte(names.length);
      names.forEach((name, index) => {
        writer.writeByte(index);
        writer.writeValue(values[name], fields[name], `${type.name}.${name}`);
      });
    },
    read(reader) {
      const count = reader.readByte();
      const stored = new Map<number, TypedValue>();
      for (let i = 0; i < count; i++) {
        const index = reader.readByte();
        stored.set(index, reader.readTypedValue());
      }
      const values = {} as Record<string, unknown>;
      names.forEach((name, index) => {
        const kind = fields[name];
        const field = stored.get(index);
        const where = `${type.name}.${name}`;
        if (field === undefined) {
          if (kind.spec.tag !== 'optional') {
            throw new BoxTypeError(`${where} (field ${index}) is missing`);
          }
          values[name] = null;
        } else {
          values[name] = conform(field.value, field.type, kind, where);
        }
      });
      return options.fromFields(values as FieldValues<F>);
    },
  };
}

/** An enumeration stored as one byte, its position; a byte past the last reads as the first. */
export function enumAdapter<T>(
  typeId: number,
  type: ClassOf<T>,
  values: readonly T[],
  indexOf: (value: T) => number,
): TypeAdapter<T> {
  return {
    typeId,
    type,
    write: (writer, value) => writer.writeByte(indexOf(value)),
    read: (reader) => values[reader.readByte()] ?? values[0],
  };
}
