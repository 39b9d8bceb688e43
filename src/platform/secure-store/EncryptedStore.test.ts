/*
 * Runs EncryptedStore over an in-memory backend whose raw entries the tests can inspect, swap and
 * damage. Together the cases check the round trip, the binding of a value to its name, and the
 * key's non-extractability.
 */
import { describe, expect, it } from 'vitest';

import { EncryptedStore } from './EncryptedStore';
import { createMemoryBackend } from './memoryBackend';

describe('EncryptedStore', () => {
  it('gives back what was written, sealed under a fresh nonce each time', async () => {
    const backend = createMemoryBackend();
    const store = new EncryptedStore(backend);
    await store.write('veltrin_user_id', 'user-ü-1');
    const first = backend.entries.get('veltrin_user_id')!;
    await store.write('veltrin_user_id', 'user-ü-1');
    const second = backend.entries.get('veltrin_user_id')!;

    expect(await store.read('veltrin_user_id')).toBe('user-ü-1');
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).toString('latin1')).not.toContain('user');
    expect([await store.containsKey('veltrin_user_id'), await store.read('other')]).toEqual([
      true,
      undefined,
    ]);
    await store.delete('veltrin_user_id');
    expect(await store.containsKey('veltrin_user_id')).toBe(false);
  });

  it('refuses a sealed value moved under another name or changed', async () => {
    const backend = createMemoryBackend();
    const store = new EncryptedStore(backend);
    await store.write('a', 'secret-a');
    // The entry was sealed with 'a' as additional data, but reading 'b' supplies 'b', so the GCM
    // tag check fails and decrypt rejects.
    backend.entries.set('b', backend.entries.get('a')!);
    await expect(store.read('b')).rejects.toThrow();
    const entry = backend.entries.get('a')!;
    // One flipped ciphertext bit is enough to fail the tag check; no altered text comes back.
    entry.data[0] ^= 1;
    await expect(store.read('a')).rejects.toThrow();
  });

  it('keeps its key out of reach of script', async () => {
    let kept: CryptoKey | undefined;
    const backend = createMemoryBackend();
    const store = new EncryptedStore({
      ...backend,
      // Catches the key that the store generates on its first write, and keeps giving that same
      // key as the backend contract asks.
      keepKey: async (candidate) => (kept ??= await candidate()),
    });
    await store.write('a', 'x');
    expect(kept?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', kept!)).rejects.toThrow();
  });
});
