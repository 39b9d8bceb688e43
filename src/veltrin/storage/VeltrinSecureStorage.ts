import type { SecureStorePort } from '#/platform/secure-store';

import type { CloudSync } from './VeltrinLocalStorageKey';

/** The secure copies of the library's identity values. */
export class VeltrinSecureStorage {
  constructor(private readonly store: SecureStorePort) {}

  /** The web store has no options to prepare; its key is made on the first use. */
  async start(): Promise<void> {}

  async write(key: string, value: string): Promise<void> {
    if (await this.store.containsKey(key)) await this.store.delete(key);
    await this.store.write(key, value);
  }

  /** The cloud keychain flag has no meaning on the web. */
  read(key: string, _cloudSync: CloudSync): Promise<string | undefined> {
    return this.store.read(key);
  }
}
