/*
 * Gathers the secure store's exports and builds one shared store on demand.
 */
import { EncryptedStore } from './EncryptedStore';
import { createIndexedDbBackend } from './indexedDbBackend';
import { createMemoryBackend } from './memoryBackend';
import type { SecureStorePort } from './SecureStorePort';

export * from './SecureStorePort';
export { EncryptedStore, generateStoreKey } from './EncryptedStore';
export { createIndexedDbBackend } from './indexedDbBackend';
export { createMemoryBackend } from './memoryBackend';

let shared: SecureStorePort | undefined;

/** The process-wide encrypted store: IndexedDB where the browser has it, memory otherwise. */
export function secureStore(): SecureStorePort {
  // The backend is chosen on the first call, not at import, and later calls get the same instance,
  // so they also share its cached key promise.
  shared ??= new EncryptedStore(
    typeof indexedDB === 'undefined' ? createMemoryBackend() : createIndexedDbBackend(),
  );
  return shared;
}
