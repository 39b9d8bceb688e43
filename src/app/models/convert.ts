// Reading catalogue maps into records: a missing key or a value of another type ends the
// conversion with a TypeError, and no partial record is built.

export type JsonMap = Readonly<Record<string, unknown>>;

export function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be a text, found ${typeName(value)}`);
  return value;
}

export function requireInt(map: JsonMap, key: string): number {
  const value = map[key];
  // Beyond the safe range a number no longer holds the integer that was written (2^53 + 1).
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, found ${typeName(value)}`);
  }
  return value;
}

export function optionalInt(map: JsonMap, key: string): number | null {
  return map[key] === undefined || map[key] === null ? null : requireInt(map, key);
}

/** A new list of the texts of a collection, in order. */
export function requireTexts(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value) && !(value instanceof Set)) {
    throw new TypeError(`"${key}" must be a collection, found ${typeName(value)}`);
  }
  return [...value].map((element, i) => {
    if (typeof element !== 'string') {
      throw new TypeError(`"${key}"[${i}] must be a text, found ${typeName(element)}`);
    }
    return element;
  });
}

/** A new map of texts to texts, from a map or a plain object. */
export function requireTextMap(map: JsonMap, key: string): Map<string, string> {
  const value = map[key];
  let entries: [unknown, unknown][];
  if (value instanceof Map) entries = [...value];
  else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    entries = Object.entries(value);
  } else throw new TypeError(`"${key}" must be a map, found ${typeName(value)}`);
  return new Map(
    entries.map(([k, v]) => {
      if (typeof k !== 'string' || typeof v !== 'string') {
        throw new TypeError(`"${key}" must map texts to texts`);
      }
      return [k, v];
    }),
  );
}

function typeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'no value';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'number' && !Number.isInteger(value) ? 'a floating value' : typeof value;
}
