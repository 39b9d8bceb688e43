import { fetchHttp } from '../http/fetchHttp';
import type { HttpPort } from '../http/HttpPort';

/**
 * Measures how far the device clock is from a time server. Browsers cannot send NTP packets,
 * so one HTTP exchange carries the four time stamps instead.
 */
export interface NetworkTimePort {
  /**
   * Milliseconds to add to the device time. `deviceNow` is the device clock the offset is
   * measured against. Rejects when the server cannot be asked or its answer is not usable.
   */
  measureOffset(deviceNow: () => number, signal?: AbortSignal): Promise<number>;
}

/**
 * The clock offset of one exchange: half the sum of the two one-way differences, with the
 * client's send time `t1`, the server's receive time `t2`, its transmit time `t3` and the
 * client's receive time `t4`.
 */
export function clockOffset(t1: number, t2: number, t3: number, t4: number): number {
  return (t2 - t1 + (t3 - t4)) / 2;
}

export class NetworkTimeAnswerError extends Error {
  override name = 'NetworkTimeAnswerError';
}

/** The time endpoint's answer: the server's receive and transmit times in epoch milliseconds. */
function serverTimes(text: string): { receive: number; transmit: number } {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new NetworkTimeAnswerError('the time answer is not JSON');
  }
  const { receive, transmit } = (answer ?? {}) as Record<string, unknown>;
  if (typeof receive !== 'number' || typeof transmit !== 'number') {
    throw new NetworkTimeAnswerError('the time answer has no receive and transmit times');
  }
  if (!Number.isFinite(receive) || !Number.isFinite(transmit) || transmit < receive) {
    throw new NetworkTimeAnswerError('the time answer holds unusable times');
  }
  return { receive, transmit };
}

export interface HttpNetworkTimeOptions {
  /** The backend's time endpoint. */
  url: string;
  http?: HttpPort;
  timeoutMs?: number;
}

export function httpNetworkTime(options: HttpNetworkTimeOptions): NetworkTimePort {
  const http = options.http ?? fetchHttp;
  return {
    async measureOffset(deviceNow, signal) {
      const client = http.createClient({
        timeoutMs: options.timeoutMs ?? 5000,
        acceptStatus: (status) => status === 200,
      });
      try {
        const t1 = deviceNow();
        const answer = await client.request({ method: 'GET', url: options.url, signal });
        const t4 = deviceNow();
        const { receive, transmit } = serverTimes(answer.text);
        return clockOffset(t1, receive, transmit, t4);
      } finally {
        client.close();
      }
    },
  };
}
