import type { SealedEntry, SecureEntryBackend, SecureStorePort } from './SecureStorePort';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A 256-bit AES-GCM key that script can use but never read out. */
export function generateStoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

/**
 * Values sealed with AES-GCM under one non-extractable key. Every write takes a fresh random
 * nonce, and the entry's name is bound in as additional data, so a sealed value moved under
 * another name fails to open instead of answering for it.
 */
export class EncryptedStore implements SecureStorePort {
  private key?: Promise<CryptoKey>;

  constructor(private readonly backend: SecureEntryBackend) {}

  async read(name: string): Promise<string | undefined> {
    const entry = await this.backend.get(name);
    if (entry === undefined) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      entry.data,
    );
    return decoder.decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    const entry: SealedEntry = { iv, data: new Uint8Array(sealed) };
    await this.backend.put(name, entry);
  }

  delete(name: string): Promise<void> {
    return this.backend.delete(name);
  }

  async containsKey(name: string): Promise<boolean> {
    return (await this.backend.get(name)) !== undefined;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.backend.keepKey(generateStoreKey);
    // A failed attempt (storage blocked for a moment) is tried again on the next call.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}
