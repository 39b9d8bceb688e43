import { HttpError, type HttpPort, type HttpResponse } from '#/platform/http/HttpPort';
import { fetchHttp } from '#/platform/http/fetchHttp';

import { VeltrinEvent, param } from '../events/VeltrinEvent';
import { veltrinEvent } from '../events/veltrinEvents';

import {
  endpointUrl,
  signedPath,
  VELTRIN_API_HOSTS,
  VeltrinEndpoints,
  type VeltrinApiHost,
  type VeltrinEndpoint,
} from './VeltrinEndpoints';
import { VeltrinHttpClients } from './VeltrinHttpClients';
import {
  standInNetworkDependencies,
  type VeltrinNetworkDependencies,
} from './VeltrinNetworkDependencies';
import { VeltrinRequestSigner } from './VeltrinRequestSigner';
import {
  AWAIT_TIMEOUT_STATUS,
  AWAIT_TIMEOUT_TEXT,
  VeltrinResponse,
  type VeltrinResponseBody,
} from './VeltrinResponse';

export interface VeltrinNetworkSettings {
  /** Base URLs of the gateway and of the configuration API, without a trailing slash. */
  gatewayUrl: string;
  configUrl: string;
  /** Sent as "Authorization". */
  apiKey: string;
  /** The HMAC key of the "rs" header. */
  signingKey: string;
  /** Per attempt; a request is awaited at most twice as long. 5 s when not given. */
  requestTimeoutMs?: number;
}

export interface VeltrinNetworkClientOptions {
  http?: HttpPort;
  dependencies?: Partial<VeltrinNetworkDependencies>;
}

type Method = 'GET' | 'POST';

const RETRY_WAIT_MS = 1000;
const USER_WAIT_STEP_MS = 250;
const USER_WAIT_LIMIT_MS = 10_000;
const REDACTED = '[redacted]';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The answer's text was not a JSON object; the text itself stays out of the message. */
class AnswerFormatError extends Error {
  override name = 'AnswerFormatError';
}

/**
 * The library's way to its back end. Every request is signed, bounded in time, traced and
 * retried by its caller's rule, and ends as a `VeltrinResponse`: nothing here throws.
 */
export class VeltrinNetworkClient {
  private deps: VeltrinNetworkDependencies;
  private readonly clients: VeltrinHttpClients;
  private readonly signer: VeltrinRequestSigner;
  private readonly baseUrls: Record<VeltrinApiHost, string>;
  private readonly timeoutMs: number;
  private started = false;

  constructor(
    private readonly settings: VeltrinNetworkSettings,
    options: VeltrinNetworkClientOptions = {},
  ) {
    this.deps = { ...standInNetworkDependencies(), ...options.dependencies };
    this.clients = new VeltrinHttpClients(options.http ?? fetchHttp);
    this.signer = new VeltrinRequestSigner(settings.apiKey, settings.signingKey);
    this.baseUrls = {
      gateway: settings.gatewayUrl.replace(/\/+$/, ''),
      config: settings.configUrl.replace(/\/+$/, ''),
    };
    this.timeoutMs = settings.requestTimeoutMs ?? 5000;
  }

  /** Plugs in the library's services as they come up; what is not given stays as it was. */
  configure(dependencies: Partial<VeltrinNetworkDependencies>): void {
    this.deps = { ...this.deps, ...dependencies };
  }

  /** Creates the clients and waits for the warm-up of both hosts. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // Imported now, so a batch sent as the page closes waits for nothing but its signature.
    this.signer.prepare();
    this.clients.create(this.timeoutMs);
    await this.warmUp();
  }

  post(
    endpoint: VeltrinEndpoint,
    body: VeltrinResponseBody,
    retries = 0,
    noTrace = false,
  ): Promise<VeltrinResponse> {
    return this.request('POST', endpoint, body, undefined, retries, noTrace);
  }

  get(
    endpoint: VeltrinEndpoint,
    query: Record<string, string>,
    retries: number,
    noTrace = false,
  ): Promise<VeltrinResponse> {
    return this.request('GET', endpoint, undefined, query, retries, noTrace);
  }

  /**
   * One batch of upload items; a failed batch is kept by the caller, so no retry here. It asks
   * to outlive the page, which the browser grants while the page's keepalive budget lasts.
   */
  sendEvents(items: VeltrinResponseBody[]): Promise<VeltrinResponse> {
    return this.request('POST', VeltrinEndpoints.log, { event_logs: items }, undefined, 0, false, {
      keepalive: true,
    });
  }

  postUser(payload: VeltrinResponseBody): Promise<VeltrinResponse> {
    return this.post(VeltrinEndpoints.user, payload, 1);
  }

  async getConfig(): Promise<VeltrinResponse> {
    try {
      const query = {
        aid: this.deps.appId(),
        uid: this.deps.userId(),
        version: this.deps.appVersion(),
        language: this.deps.deviceLanguage(),
        country: this.deps.deviceRegion(),
      };
      return await this.get(VeltrinEndpoints.config, query, 1);
    } catch (error) {
      return this.fail(error, 'GET config');
    }
  }

  /** Reports that a campaign push was opened; waits up to 10 s for the user service. */
  async sendNotificationClick(
    abType: string | undefined,
    pushId: string | undefined,
  ): Promise<VeltrinResponse> {
    if (pushId === undefined) return VeltrinResponse.error('pushId is required');
    try {
      for (let waited = 0; !this.deps.isUserReady(); waited += USER_WAIT_STEP_MS) {
        if (waited >= USER_WAIT_LIMIT_MS) {
          return VeltrinResponse.error(
            `User service not initialized after ${USER_WAIT_LIMIT_MS}ms`,
          );
        }
        await sleep(USER_WAIT_STEP_MS);
      }
      const body: VeltrinResponseBody = { push_id: pushId };
      if (abType !== undefined) body.ab_type = abType;
      body.user_id = this.deps.userId();
      body.app_id = this.deps.appId();
      const response = await this.post(VeltrinEndpoints.notificationClick, body, 0);
      this.logSafely(
        'service',
        veltrinEvent(
          'veltrin_notification_click_response',
          {},
          {
            result: response.isSuccess ? '1' : '0',
          },
        ),
      );
      return response;
    } catch (error) {
      return this.fail(error, 'POST notification/click');
    }
  }

  /** New clients after a reconnection or a new session; running requests fail and may retry. */
  refreshNetwork(): void {
    this.logSafely('app', veltrinEvent('network_refresh'));
    // Before start there is nothing to replace: start creates the clients and warms them up.
    if (!this.started) return;
    this.clients.closeAll();
    this.clients.create(this.timeoutMs);
    void this.warmUp();
  }

  private async request(
    method: Method,
    endpoint: VeltrinEndpoint,
    body: VeltrinResponseBody | undefined,
    query: Record<string, string> | undefined,
    retries: number,
    noTrace: boolean,
    delivery: { keepalive?: boolean } = {},
  ): Promise<VeltrinResponse> {
    const url = endpointUrl(this.baseUrls[endpoint.host], endpoint);
    if (!this.online()) return VeltrinResponse.noConnection();
    const client = this.clients.client(endpoint.host);
    // The request does not wait for its trace: a page may close at any moment.
    const trace = noTrace ? undefined : this.startTrace(url, method);

    let answer: HttpResponse | undefined;
    try {
      if (!client) throw new Error('the network client has not been started');
      const text = method === 'POST' ? JSON.stringify(body) : '';
      const ts = String(Math.floor(this.deps.clockNow()));
      const headers = await this.signer.headers(text, signedPath(endpoint), ts);
      answer = await this.capped(
        (signal) =>
          client.request({
            method,
            url,
            query,
            headers,
            body: method === 'POST' ? text : undefined,
            signal,
            keepalive: delivery.keepalive,
          }),
        2 * this.timeoutMs,
      );
      if (answer.status === AWAIT_TIMEOUT_STATUS) {
        this.logSafely(
          'service',
          veltrinEvent(
            'request_timeout',
            { endpoint: url },
            { duration: method === 'POST' ? 10 : 5 },
          ),
        );
      }
      const response = new VeltrinResponse(answer.status, decodeBody(answer.text));
      this.stopTrace(trace, answer);
      return response;
    } catch (error) {
      this.record(error, `${method} ${url}`, true);
      this.stopTrace(trace, answer ?? (error instanceof HttpError ? error.response : undefined));
      const retry = error instanceof HttpError ? isRetryable(error) : true;
      if (retries > 0 && retry) {
        await sleep(RETRY_WAIT_MS);
        return this.request(method, endpoint, body, query, retries - 1, true, delivery);
      }
      return VeltrinResponse.error(this.redact(String(error)));
    }
  }

  /** Waits for the answer at most `limitMs`; past it, the await time-out answer stands in. */
  private async capped(
    send: (signal: AbortSignal) => Promise<HttpResponse>,
    limitMs: number,
  ): Promise<HttpResponse> {
    const abandon = new AbortController();
    const sent = send(abandon.signal);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<'capped'>((resolve) => {
      timer = setTimeout(() => resolve('capped'), limitMs);
    });
    try {
      const first = await Promise.race([sent, cap]);
      if (first !== 'capped') return first;
      sent.catch(() => {});
      abandon.abort();
      return { status: AWAIT_TIMEOUT_STATUS, header: () => undefined, text: AWAIT_TIMEOUT_TEXT };
    } finally {
      clearTimeout(timer);
    }
  }

  private async warmUp(): Promise<void> {
    try {
      const started = this.deps.clockNow();
      const results = await Promise.all(VELTRIN_API_HOSTS.map((host) => this.warmUpHost(host)));
      this.logSafely(
        'app',
        veltrinEvent(
          'warmup_host',
          VELTRIN_API_HOSTS.map((host, i) => param.int(host, results[i])),
          { duration: Math.floor(this.deps.clockNow() - started) },
        ),
      );
    } catch (error) {
      this.record(error, 'Warmup', false);
    }
  }

  /** Milliseconds of an unsigned HEAD to the host's "/health"; 0 offline or on an error. */
  private async warmUpHost(host: VeltrinApiHost): Promise<number> {
    if (!this.online()) return 0;
    const url = `${this.baseUrls[host]}/health`;
    const trace = this.startTrace(url, 'GET');
    const sentAt = Date.now();
    try {
      const client = this.clients.client(host);
      if (!client) throw new Error('the network client has not been started');
      const answer = await client.request({ method: 'HEAD', url });
      const elapsed = Math.floor(Date.now() - sentAt);
      this.stopTrace(trace, answer);
      return elapsed;
    } catch (error) {
      this.record(error, `Warmup ${url}`, false);
      this.stopTrace(trace, error instanceof HttpError ? error.response : undefined);
      return 0;
    }
  }

  private online(): boolean {
    try {
      return this.deps.hasInternet() === true;
    } catch (error) {
      this.record(error, 'hasInternet', true);
      return false;
    }
  }

  private async startTrace(url: string, method: string): Promise<unknown> {
    try {
      return await this.deps.tracer.startRequestTrace(url, method);
    } catch (error) {
      this.record(error, `trace ${method} ${url}`, true);
      return undefined;
    }
  }

  /** Stops the trace once it has started; the request does not wait for either. */
  private stopTrace(trace: Promise<unknown> | undefined, answer: HttpResponse | undefined): void {
    if (trace === undefined) return;
    const size = Number.parseInt(answer?.header('content-length') ?? '', 10);
    void trace.then((started) => {
      if (started === undefined) return;
      try {
        this.deps.tracer.stopRequestTrace(started, answer?.status, Number.isNaN(size) ? 0 : size);
      } catch {
        // A trace that cannot be stopped is only a lost measurement.
      }
    });
  }

  private logSafely(via: 'app' | 'service', event: VeltrinEvent): void {
    try {
      if (via === 'app') this.deps.logEvent(event);
      else this.deps.logServiceEvent(event);
    } catch {
      // Logging must never turn a request into a failure.
    }
  }

  /** Errors are recorded with the keys blanked: recorded texts travel on as events. */
  private record(error: unknown, additionalInfo: string, withStack: boolean): void {
    try {
      const message = this.redact(error instanceof Error ? error.message : String(error));
      const recorded = new Error(message);
      recorded.name = error instanceof Error ? error.name : 'Error';
      const stack = withStack && error instanceof Error ? error.stack : undefined;
      recorded.stack = stack === undefined ? undefined : this.redact(stack);
      this.deps.crashReporter.recordError(recorded, recorded.stack, this.redact(additionalInfo));
    } catch {
      // The reporter is the last resort; nothing is left to tell.
    }
  }

  private fail(error: unknown, additionalInfo: string): VeltrinResponse {
    this.record(error, additionalInfo, true);
    return VeltrinResponse.error(this.redact(String(error)));
  }

  private redact(text: string): string {
    let result = text;
    for (const secret of [this.settings.apiKey, this.settings.signingKey]) {
      if (secret) result = result.split(secret).join(REDACTED);
    }
    return result;
  }
}

/** Time-outs, dropped connections and statuses of 501 and above are worth another try. */
function isRetryable(error: HttpError): boolean {
  if (error.kind === 'timeout' || error.kind === 'connection') return true;
  return error.kind === 'badResponse' && (error.response?.status ?? 0) >= 501;
}

/** An empty answer or the JSON null is no body; any JSON but an object is an error. */
function decodeBody(text: string): VeltrinResponseBody | undefined {
  if (text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AnswerFormatError('the answer is not JSON');
  }
  if (value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new AnswerFormatError('the answer is JSON but not an object');
  }
  return value as VeltrinResponseBody;
}
