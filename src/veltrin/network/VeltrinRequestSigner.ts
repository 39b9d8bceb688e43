const encoder = new TextEncoder();

/**
 * Signs gateway requests: "rs" is the lower-case hex HMAC-SHA256 of
 * body + "_" + API key + "_" + ts + "_" + signed path, over the exact body text sent.
 */
export class VeltrinRequestSigner {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly apiKey: string,
    private readonly signingKey: string,
  ) {}

  /** Imports the key ahead of the first request; a failure shows again at the first sign. */
  prepare(): void {
    this.importKey().catch(() => {
      this.key = undefined;
    });
  }

  async sign(text: string): Promise<string> {
    const mac = await crypto.subtle.sign('HMAC', await this.importKey(), encoder.encode(text));
    return Array.from(new Uint8Array(mac), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  private importKey(): Promise<CryptoKey> {
    this.key ??= crypto.subtle.importKey(
      'raw',
      encoder.encode(this.signingKey),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    return this.key;
  }

  /** The signed headers in the order the gateway expects them. */
  async headers(
    body: string,
    signedPath: string,
    ts: string,
  ): Promise<Array<[name: string, value: string]>> {
    const rs = await this.sign(`${body}_${this.apiKey}_${ts}_${signedPath}`);
    return [
      ['ts', ts],
      ['Accept', 'application/json'],
      ['Authorization', this.apiKey],
      ['Content-Type', 'application/json'],
      ['rs', rs],
    ];
  }
}
