import { fetchHttp } from '../http/fetchHttp';
import type { HttpClient, HttpPort } from '../http/HttpPort';

/** Whether the internet (the gateway) can be reached, with a stream of its changes. */
export interface ReachabilityPort {
  /** One probe now. */
  check(): Promise<boolean>;
  /**
   * Calls `listener` each time the status changes; returns the unsubscribe. `onError` hears
   * failures of the watch itself (a probe that fails only counts as unreachable).
   */
  onStatusChange(
    listener: (reachable: boolean) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}

/** What the checker needs of the browser; replaced in tests. */
export interface ReachabilityEnvironment {
  isOnline(): boolean;
  /** Subscribes to the online and offline events; returns the unsubscribe. */
  onOnlineChange(listener: () => void): () => void;
  setInterval(run: () => void, ms: number): () => void;
}

const browserEnvironment: ReachabilityEnvironment = {
  isOnline: () => navigator.onLine,
  onOnlineChange(listener) {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
  setInterval(run, ms) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

const DEFAULT_TIMEOUT_MS = 5000;

/** The address the reachability probe asks: the gateway's health. */
export function gatewayProbeUrl(gatewayUrl: string): string {
  return `${gatewayUrl.replace(/\/+$/, '')}/health`;
}

async function probeOnce(
  client: HttpClient,
  probeUrl: string,
  environment: ReachabilityEnvironment,
): Promise<boolean> {
  if (!environment.isOnline()) return false;
  try {
    const answer = await client.request({ method: 'HEAD', url: probeUrl });
    return answer.status >= 200 && answer.status < 400;
  } catch {
    return false;
  }
}

let pageStartProbe: { url: string; answer: Promise<boolean> } | undefined;

/**
 * Sends one probe as the page starts, beside its other start-up work, so that the first
 * check of a checker for the same address finds its answer waiting instead of asking anew.
 */
export function probeAtPageStart(
  probeUrl: string,
  options: { http?: HttpPort; environment?: ReachabilityEnvironment; timeoutMs?: number } = {},
): void {
  const client = (options.http ?? fetchHttp).createClient({
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  });
  const answer = probeOnce(client, probeUrl, options.environment ?? browserEnvironment);
  pageStartProbe = { url: probeUrl, answer };
}

/** The page-start probe of this address, once. */
function takePageStartProbe(probeUrl: string): Promise<boolean> | undefined {
  if (pageStartProbe?.url !== probeUrl) return undefined;
  const { answer } = pageStartProbe;
  pageStartProbe = undefined;
  return answer;
}

export interface ReachabilityOptions {
  /** Answered with a 2xx or 3xx by a reachable host: the gateway's "/health". */
  probeUrl: string;
  http?: HttpPort;
  timeoutMs?: number;
  /** How often the status is probed while someone listens. */
  intervalMs?: number;
  environment?: ReachabilityEnvironment;
}

/**
 * Reachability from `navigator.onLine`, the online and offline events and an unsigned HEAD
 * probe of the gateway: offline is unreachable at once, online counts only once the probe
 * is answered. Probes run on every online/offline event and at an interval; the first check
 * takes the answer of the page-start probe of the same address when there is one.
 */
export function browserReachability(options: ReachabilityOptions): ReachabilityPort {
  const environment = options.environment ?? browserEnvironment;
  const http = options.http ?? fetchHttp;
  const intervalMs = options.intervalMs ?? 30_000;
  let client: HttpClient | undefined;
  let last: boolean | undefined;
  let latest = 0;
  const listeners = new Set<(reachable: boolean) => void>();

  async function probe(): Promise<boolean> {
    client ??= http.createClient({ timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS });
    return probeOnce(client, options.probeUrl, environment);
  }

  async function check(): Promise<boolean> {
    const mine = ++latest;
    const reachable = await (takePageStartProbe(options.probeUrl) ?? probe());
    // A slower, older probe must not overwrite what a newer one found.
    if (mine !== latest) return reachable;
    const changed = last !== undefined && reachable !== last;
    last = reachable;
    if (changed) for (const listener of [...listeners]) listener(reachable);
    return reachable;
  }

  return {
    check,
    onStatusChange(listener, onError) {
      listeners.add(listener);
      const run = () => void check().catch((error: unknown) => onError?.(error));
      const stopEvents = environment.onOnlineChange(run);
      const stopTimer = environment.setInterval(run, intervalMs);
      return () => {
        listeners.delete(listener);
        stopEvents();
        stopTimer();
      };
    },
  };
}
