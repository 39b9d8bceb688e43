/*
 * Keeps two indexes over the same key objects: a native map from key object to value, which also
 * gives the iteration order, and lists of those objects by hash code. Reads, writes and deletes
 * first resolve the given key to the stored equal object. A key's hash code and equality must not
 * change while it is stored, or equal keys stop finding it.
 */
import type { ValueRecord } from '#/app/models/valueRecord';

/**
 * An insertion-ordered map whose keys are value records: any equal record finds the entry.
 * Setting an equal key keeps the first key object and its place.
 */
export class ValueKeyedMap<K extends ValueRecord, V> implements Iterable<[K, V]> {
  private readonly entriesByKey = new Map<K, V>();
  private readonly buckets = new Map<number, K[]>();

  constructor(entries: Iterable<readonly [K, V]> = []) {
    for (const [key, value] of entries) this.set(key, value);
  }

  private storedKey(key: K): K | undefined {
    // The stored object itself is found by identity, without hashing. Otherwise equals picks the
    // match among keys that share a hash code.
    if (this.entriesByKey.has(key)) return key;
    return this.buckets.get(key.hashCode())?.find((other) => key.equals(other));
  }

  get size(): number {
    return this.entriesByKey.size;
  }

  has(key: K): boolean {
    return this.storedKey(key) !== undefined;
  }

  get(key: K): V | undefined {
    const stored = this.storedKey(key);
    return stored === undefined ? undefined : this.entriesByKey.get(stored);
  }

  set(key: K, value: V): this {
    const stored = this.storedKey(key);
    if (stored !== undefined) {
      this.entriesByKey.set(stored, value);
      return this;
    }
    this.entriesByKey.set(key, value);
    const hash = key.hashCode();
    const bucket = this.buckets.get(hash);
    if (bucket) bucket.push(key);
    else this.buckets.set(hash, [key]);
    return this;
  }

  delete(key: K): boolean {
    const stored = this.storedKey(key);
    if (stored === undefined) return false;
    this.entriesByKey.delete(stored);
    const hash = stored.hashCode();
    // Filtering by identity leaves colliding keys in place.
    const bucket = this.buckets.get(hash)!.filter((other) => other !== stored);
    if (bucket.length > 0) this.buckets.set(hash, bucket);
    else this.buckets.delete(hash);
    return true;
  }

  /** Removes every entry whose key passes the test; gives how many went. */
  deleteWhere(test: (key: K, value: V) => boolean): number {
    // Matches are collected before the first delete, so the test runs against the whole map and
    // the iteration never meets a removal.
    const doomed = [...this.entriesByKey].filter(([key, value]) => test(key, value));
    for (const [key] of doomed) this.delete(key);
    return doomed.length;
  }

  clear(): void {
    this.entriesByKey.clear();
    this.buckets.clear();
  }

  keys(): IterableIterator<K> {
    return this.entriesByKey.keys();
  }

  values(): IterableIterator<V> {
    return this.entriesByKey.values();
  }

  entries(): IterableIterator<[K, V]> {
    return this.entriesByKey.entries();
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entriesByKey.entries();
  }
}
