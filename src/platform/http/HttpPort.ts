export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL, or a path on the page's own origin in the browser. */
  url: string;
  /** Added to the URL in the order given. */
  query?: Readonly<Record<string, string>>;
  /** Sent in the order given. */
  headers?: ReadonlyArray<readonly [name: string, value: string]>;
  body?: string;
  /** Aborting it ends the request with a "cancelled" error. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** A response header by case-insensitive name. */
  header(name: string): string | undefined;
  /** The body decoded as UTF-8; empty for HEAD. */
  text: string;
}

export interface HttpClientOptions {
  /** Longest wait for the answer to start, and then between two pieces of its body. */
  timeoutMs: number;
  /**
   * Statuses taken as responses. Any other status fails with a "badResponse" error that
   * carries the response. Every status is a response when not given.
   */
  acceptStatus?: (status: number) => boolean;
}

export type HttpErrorKind =
  /** Nothing arrived within the time-out: no connection, no answer or a stalled body. */
  | 'timeout'
  /** The connection could not be made or was dropped, also by closing the client. */
  | 'connection'
  /** The status is not one the client accepts; `response` holds the answer. */
  | 'badResponse'
  /** The caller's signal aborted the request. */
  | 'cancelled'
  | 'unknown';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** One client per host: requests share its settings, and closing it drops them all. */
export interface HttpClient {
  /** Rejects only with an `HttpError`. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Ends every running request with a "connection" error; later requests fail the same way. */
  close(): void;
}

export interface HttpPort {
  createClient(options: HttpClientOptions): HttpClient;
}
