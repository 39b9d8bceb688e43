import type { SealedEntry, SecureEntryBackend } from './SecureStorePort';

/** Sealed entries in memory: for tests and browsers without IndexedDB (nothing is kept). */
export function createMemoryBackend() {
  let key: Promise<CryptoKey> | undefined;
  const entries = new Map<string, SealedEntry>();
  return {
    entries,
    keepKey(candidate: () => Promise<CryptoKey>) {
      key ??= candidate();
      return key;
    },
    async get(name: string) {
      return entries.get(name);
    },
    async put(name: string, entry: SealedEntry) {
      entries.set(name, entry);
    },
    async delete(name: string) {
      entries.delete(name);
    },
  } satisfies SecureEntryBackend & Record<string, unknown>;
}
