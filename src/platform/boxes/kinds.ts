import { BoxDateTime } from './BoxDateTime';
import { BoxTypeError } from './errors';
import { TypeByte } from './typeBytes';

/** Any class, also one whose constructor is private (the app's enumerations). */
export type ClassOf<T> = { readonly prototype: T; readonly name: string };

export type KindSpec =
  | {
      readonly tag: 'dynamic' | 'int' | 'float' | 'bool' | 'text' | 'bytes' | 'dateTime' | 'bigInt';
    }
  | { readonly tag: 'list'; readonly element: KindSpec }
  | { readonly tag: 'map'; readonly key: KindSpec; readonly value: KindSpec }
  | { readonly tag: 'optional'; readonly inner: KindSpec }
  | { readonly tag: 'instance'; readonly type: ClassOf<unknown> };

/**
 * The declared kind of a stored value. JavaScript has one number type, but the box format
 * tells integers from floating values and text lists from general lists, so every stored key
 * and record field names its kind, and writes and reads follow it.
 */
export class Kind<T> {
  /** Only carries the value type for the compiler. */
  declare readonly _value: T;

  private constructor(readonly spec: KindSpec) {}

  /** @internal */
  static of<T>(spec: KindSpec): Kind<T> {
    return new Kind<T>(spec);
  }
}

export type KindValue<K> = K extends Kind<infer T> ? T : never;

export const kinds = {
  /** Whatever the value is at run time; a whole number is written as an integer. */
  dynamic: Kind.of<unknown>({ tag: 'dynamic' }),
  int: Kind.of<number>({ tag: 'int' }),
  float: Kind.of<number>({ tag: 'float' }),
  bool: Kind.of<boolean>({ tag: 'bool' }),
  text: Kind.of<string>({ tag: 'text' }),
  bytes: Kind.of<Uint8Array>({ tag: 'bytes' }),
  dateTime: Kind.of<BoxDateTime>({ tag: 'dateTime' }),
  bigInt: Kind.of<bigint>({ tag: 'bigInt' }),
  list<T>(element: Kind<T>): Kind<readonly T[]> {
    return Kind.of<readonly T[]>({ tag: 'list', element: element.spec });
  },
  map<K, V>(key: Kind<K>, value: Kind<V>): Kind<ReadonlyMap<K, V>> {
    return Kind.of<ReadonlyMap<K, V>>({ tag: 'map', key: key.spec, value: value.spec });
  },
  optional<T>(inner: Kind<T>): Kind<T | null> {
    return Kind.of<T | null>({ tag: 'optional', inner: inner.spec });
  },
  /** A value written by the type adapter registered for its class. */
  of<T>(type: ClassOf<T>): Kind<T> {
    return Kind.of<T>({ tag: 'instance', type });
  },
};

export function describeKind(spec: KindSpec): string {
  switch (spec.tag) {
    case 'int':
      return 'integer';
    case 'float':
      return 'floating value';
    case 'bool':
      return 'truth value';
    case 'bytes':
      return 'byte list';
    case 'dateTime':
      return 'date-time';
    case 'bigInt':
      return 'big integer';
    case 'list':
      return `list of ${describeKind(spec.element)}`;
    case 'map':
      return `map of ${describeKind(spec.key)} to ${describeKind(spec.value)}`;
    case 'optional':
      return `optional ${describeKind(spec.inner)}`;
    case 'instance':
      return spec.type.name;
    default:
      return spec.tag;
  }
}

export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'no value';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value === 'number'
    ? Number.isInteger(value)
      ? 'integer'
      : 'number'
    : typeof value;
}

const typedLists: Partial<Record<KindSpec['tag'], number>> = {
  int: TypeByte.intList,
  float: TypeByte.floatList,
  bool: TypeByte.boolList,
  text: TypeByte.textList,
};

function mismatch(spec: KindSpec, value: unknown, where: string): BoxTypeError {
  const found = describeValue(value);
  return new BoxTypeError(`${where}: expected ${describeKind(spec)}, found ${found}`);
}

/**
 * Checks a decoded value against a declared kind and returns it typed. `typeByte` is the type
 * byte the value was stored with, where known: a stored floating value is not an integer even
 * when it is whole, and the reverse.
 */
export function conform<T>(
  value: unknown,
  typeByte: number | undefined,
  kind: Kind<T>,
  where = 'value',
): T {
  return conformSpec(value, typeByte, kind.spec, where) as T;
}

function conformSpec(
  value: unknown,
  typeByte: number | undefined,
  spec: KindSpec,
  where: string,
): unknown {
  switch (spec.tag) {
    case 'dynamic':
      return value;
    case 'optional':
      return value === null ? null : conformSpec(value, typeByte, spec.inner, where);
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(spec, value, where);
      if (typeByte !== undefined && typeByte !== TypeByte.int) {
        throw new BoxTypeError(`${where}: expected integer, found type byte ${typeByte}`);
      }
      return value;
    case 'float':
      if (typeof value !== 'number') throw mismatch(spec, value, where);
      if (typeByte !== undefined && typeByte !== TypeByte.float) {
        throw new BoxTypeError(`${where}: expected floating value, found type byte ${typeByte}`);
      }
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw mismatch(spec, value, where);
      return value;
    case 'text':
      if (typeof value !== 'string') throw mismatch(spec, value, where);
      return value;
    case 'bytes':
      if (!(value instanceof Uint8Array)) throw mismatch(spec, value, where);
      return value;
    case 'dateTime':
      if (!(value instanceof BoxDateTime)) throw mismatch(spec, value, where);
      return value;
    case 'bigInt':
      if (typeof value !== 'bigint') throw mismatch(spec, value, where);
      return value;
    case 'instance':
      if (!(value instanceof (spec.type as unknown as new () => unknown))) {
        throw mismatch(spec, value, where);
      }
      return value;
    case 'list': {
      if (!Array.isArray(value)) throw mismatch(spec, value, where);
      // A typed list already holds elements of its kind.
      if (typeByte !== undefined && typedLists[spec.element.tag] === typeByte) return value;
      value.forEach((element, i) =>
        conformSpec(element, undefined, spec.element, `${where}[${i}]`),
      );
      return value;
    }
    case 'map': {
      if (!(value instanceof Map)) throw mismatch(spec, value, where);
      for (const [key, entry] of value) {
        conformSpec(key, undefined, spec.key, `${where} key`);
        conformSpec(entry, undefined, spec.value, `${where}[${String(key)}]`);
      }
      return value;
    }
  }
}
