import type { HttpClient, HttpPort } from '#/platform/http/HttpPort';

import { VELTRIN_API_HOSTS, type VeltrinApiHost } from './VeltrinEndpoints';

/** Statuses outside 200..504 fail as "bad response" transport errors. */
const acceptStatus = (status: number) => status >= 200 && status <= 504;

/**
 * One HTTP client per host. The browser pools connections itself (six per host over
 * HTTP/1.1), so there is no pool to size here; closing a client drops its running requests.
 */
export class VeltrinHttpClients {
  private clients = new Map<VeltrinApiHost, HttpClient>();

  constructor(private readonly http: HttpPort) {}

  create(timeoutMs: number): void {
    for (const host of VELTRIN_API_HOSTS) {
      this.clients.set(host, this.http.createClient({ timeoutMs, acceptStatus }));
    }
  }

  client(host: VeltrinApiHost): HttpClient | undefined {
    return this.clients.get(host);
  }

  closeAll(): void {
    for (const client of this.clients.values()) {
      try {
        client.close();
      } catch {
        // A client that fails to close is dropped all the same.
      }
    }
    this.clients.clear();
  }
}
