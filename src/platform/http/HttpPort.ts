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
  /**
   * Asks the browser to finish the request even if the page closes meanwhile. Honoured only
   * while the bodies of the page's keepalive requests in flight, this one included, stay
   * within `KEEPALIVE_BUDGET_BYTES`; a request beyond that goes as an ordinary one.
   */
  keepalive?: boolean;
}

/**
 * The browser's limit for the bodies of keepalive requests in flight: one budget for the
 * whole page, not a size per request, so splitting a body does not get round it.
 */
export const KEEPALIVE_BUDGET_BYTES = 64 * 1024;

export interface HttpResponse {
  status: number;
  /** A response header by case-insensitive name. */
  header(name: string): string | undefined;
  /** The body decoded as UTF-8; empty for HEAD. */
  text: string;
}

export interface HttpClientOptions {
  /**
   * Longest wait for the answer to start, and then between two pieces of its body.
   * `Infinity` waits for as long as it takes.
   */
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

/** How far a streamed body has come. */
export interface HttpBodyProgress {
  /** Bytes of the body received so far, the piece just handed over included. */
  received: number;
  /** The body's length as the answer announced it; null when it announced none. */
  expected: number | null;
}

/** A GET whose body is handed over piece by piece instead of being kept in memory. */
export interface HttpDownloadRequest {
  url: string;
  headers?: ReadonlyArray<readonly [name: string, value: string]>;
  /** Aborting it ends the download with a "cancelled" error. */
  signal?: AbortSignal;
  /**
   * Takes each piece of the body, in order; the next piece is read once its promise settles.
   * The piece is the caller's to keep. An error thrown here ends the download with that error.
   */
  onData(chunk: Uint8Array, progress: HttpBodyProgress): void | Promise<void>;
}

export interface HttpDownloadResponse {
  status: number;
  header(name: string): string | undefined;
  /** Bytes of the body received. */
  received: number;
}

/** A client that also streams downloads. */
export interface HttpTransferClient extends HttpClient {
  /**
   * Rejects with an `HttpError` ("badResponse" before any piece for a status the client does
   * not accept; "connection" when the body ends before the announced length), or with the
   * error `onData` threw.
   */
  download(request: HttpDownloadRequest): Promise<HttpDownloadResponse>;
}

export interface HttpTransferPort {
  createClient(options: HttpClientOptions): HttpTransferClient;
}
