/**
 * A record compared by the values of its declared properties rather than by identity. Two
 * value records are equal only when they are of exactly the same class.
 */
export abstract class ValueRecord {
  /** The compared properties, in order. */
  abstract comparedProperties(): readonly unknown[];

  equals(other: unknown): boolean {
    return valueRecordEquals(this, other);
  }

  hashCode(): number {
    return valueRecordHash(this);
  }
}

/**
 * Checks the cheap cases first, then the class, then the properties. Comparing prototypes instead
 * of relying on instanceof alone keeps a derived record from equalling its base in one direction
 * only.
 */
export function valueRecordEquals(a: ValueRecord, b: unknown): boolean {
  if (b === null || b === undefined) return false;
  if (a === b) return true;
  if (!(b instanceof ValueRecord) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) {
    return false;
  }
  const left = a.comparedProperties();
  const right = b.comparedProperties();
  return left.length === right.length && left.every((value, i) => valuesEqual(value, right[i]));
}

type Sequence = ArrayLike<unknown>;

/**
 * Arrays and typed arrays count as one kind, so [1, 2] equals a Uint8Array of 1 and 2. DataView is
 * left out because it has no length or indexed elements.
 */
function isSequence(value: unknown): value is Sequence {
  return Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView));
}

/**
 * Set.has matches by identity or primitive value, so the slower loop is needed for elements that
 * are equal only in content.
 */
function contains(set: ReadonlySet<unknown>, element: unknown): boolean {
  if (set.has(element)) return true;
  for (const other of set) if (valuesEqual(element, other)) return true;
  return false;
}

/**
 * The found flag separates a key stored with the value undefined from a key that is absent.
 */
function lookUp(
  map: ReadonlyMap<unknown, unknown>,
  key: unknown,
): { found: boolean; value?: unknown } {
  if (map.has(key)) return { found: true, value: map.get(key) };
  for (const [other, value] of map) if (valuesEqual(key, other)) return { found: true, value };
  return { found: false };
}

/** Deep equality of property values: lists in order, sets without order, maps by key. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  // === makes 0 and -0 equal, and Object.is adds NaN, which === never finds equal to itself.
  if (a === b || Object.is(a, b)) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (a instanceof ValueRecord && b instanceof ValueRecord) return valueRecordEquals(a, b);
  if (a instanceof Set && b instanceof Set) {
    if (a.size !== b.size) return false;
    for (const element of a) if (!contains(b, element)) return false;
    return true;
  }
  if (isSequence(a) && isSequence(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [key, value] of a) {
      const other = lookUp(b, key);
      if (!other.found || !valuesEqual(value, other.value)) return false;
    }
    return true;
  }
  if (typeof a !== typeof b) return false;
  if (typeof a !== 'object') return false; // different primitives (=== failed above)
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const own = a as { equals?: (other: unknown) => boolean };
  // Plain objects without an equals method are equal only when they are the same object.
  return typeof own.equals === 'function' ? own.equals(b) : false;
}

/**
 * Held weakly, so giving an object a hash does not keep it in memory.
 */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityHash(value: object): number {
  let hash = identities.get(value);
  if (hash === undefined) {
    // Numbers follow the order of first use, so they may differ between runs and must not be
    // stored.
    hash = Math.imul(nextIdentity++, 0x9e3779b1) | 0;
    identities.set(value, hash);
  }
  return hash;
}

/**
 * Order matters: 'ab' hashes to 97 * 31 + 98 = 3105. The | 0 wraps the result to a signed 32-bit
 * integer.
 */
function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = combine(hash, text.charCodeAt(i));
  return hash;
}

const numberView = new DataView(new ArrayBuffer(8));

function hashNumber(value: number): number {
  // Turns -0 into 0 as well, since the two are equal and must share a hash.
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  numberView.setFloat64(0, Number.isNaN(value) ? NaN : value);
  return numberView.getInt32(0) ^ numberView.getInt32(4);
}

/** A hash consistent with `valuesEqual`. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'number':
      return hashNumber(value);
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return hashString(value.toString());
    case 'symbol':
      return hashString(value.toString());
  }
  const object = value as object;
  if (object instanceof ValueRecord) return valueRecordHash(object);
  if (object instanceof Set) {
    let hash = 0;
    // Adding makes the result independent of insertion order, as set equality requires.
    for (const element of object) hash = (hash + hashValue(element)) | 0;
    return hash;
  }
  if (isSequence(object)) {
    // Starting at 1 lets leading zeros count: an empty list gives 1 and [0] gives 31.
    let hash = 1;
    for (let i = 0; i < object.length; i++) hash = combine(hash, hashValue(object[i]));
    return hash;
  }
  if (object instanceof Map) {
    let hash = 0;
    for (const [key, entry] of object) {
      // Only the value's hash is multiplied, so swapping a key with its value normally changes the
      // result.
      hash = (hash + (hashValue(key) ^ Math.imul(hashValue(entry), 0x5bd1e995))) | 0;
    }
    return hash;
  }
  const own = object as { hashCode?: () => number };
  // A class with its own equals needs a matching hashCode too; otherwise equal objects would get
  // different identity hashes.
  return typeof own.hashCode === 'function' ? own.hashCode() : identityHash(object);
}

export function valueRecordHash(record: ValueRecord): number {
  // Starts from the class's identity, so records of different classes with the same values
  // normally hash apart.
  let hash = identityHash(Object.getPrototypeOf(record) as object);
  for (const property of record.comparedProperties()) hash = combine(hash, hashValue(property));
  return hash;
}
