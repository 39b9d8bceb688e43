/*
 * Sends requests through `fetch` and turns its failures into `HttpError`s. Each request passes
 * through `run`, which joins the time-out, the client's close and the caller's cancel into one
 * abort signal and remembers which came first, so that `toHttpError` can name the cause. The body
 * is read inside `run` too, so the same three can still end a request after its headers have
 * arrived. Keepalive bodies are counted in a budget that clients share.
 */
import { errorMessage } from '#/platform/crash/errorText';
import {
  HttpError,
  KEEPALIVE_BUDGET_BYTES,
  type HttpClient,
  type HttpClientOptions,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from './HttpPort';

type AbortReason = 'timeout' | 'closed' | 'cancelled';

/** Body bytes of the keepalive requests in flight, shared by every client of one page. */
export class KeepaliveBudget {
  private inFlight = 0;

  constructor(readonly limit = KEEPALIVE_BUDGET_BYTES) {}

  /** Takes `bytes` from the budget when they fit; the caller gives them back when done. */
  take(bytes: number): boolean {
    // Filling the budget exactly is allowed. A refusal changes nothing, so the caller must give
    // back only after a `true`.
    if (this.inFlight + bytes > this.limit) return false;
    this.inFlight += bytes;
    return true;
  }

  giveBack(bytes: number): void {
    this.inFlight = Math.max(0, this.inFlight - bytes);
  }

  get bytesInFlight(): number {
    return this.inFlight;
  }
}

/** The budget of every client of this page. */
export const pageKeepaliveBudget = new KeepaliveBudget();
const utf8 = new TextEncoder();

/**
 * What `run` passes to its handler once the headers have arrived.
 */
interface Attempt {
  answer: Response;
  /** Restarts the time-out; call it for every piece of the body that arrives. */
  rearm(): void;
  /**
   * Method and URL for error messages; parameters given in `query` are not part of it.
   */
  target: string;
}

/**
 * `fetch` has one overall abort; the time-out here is re-armed by every piece that arrives.
 * Downloads are in `fetchTransfers`, which only the download manager loads.
 */
export class FetchHttpClient implements HttpClient {
  /**
   * An abort can't be undone, so a closed client stays closed.
   */
  private readonly closer = new AbortController();

  constructor(
    protected readonly options: HttpClientOptions,
    private readonly fetchFn: typeof fetch,
    private readonly keepaliveBudget: KeepaliveBudget,
  ) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    return this.run(request, async ({ answer, rearm, target }) => {
      const text = request.method === 'HEAD' ? '' : await readText(answer, rearm);
      const response: HttpResponse = {
        status: answer.status,
        header: (name) => answer.headers.get(name) ?? undefined,
        text,
      };
      const accept = this.options.acceptStatus;
      // Checked after the body has been read, so the error carries the answer's text as well.
      if (accept && !accept(response.status)) {
        throw new HttpError('badResponse', `status ${response.status}: ${target}`, response);
      }
      return response;
    });
  }

  /** One fetch with the client's time-out, close and the caller's cancel. */
  protected async run<T>(
    request: HttpRequest,
    handle: (attempt: Attempt) => Promise<T>,
    passThrough: (error: unknown) => boolean = () => false,
  ): Promise<T> {
    const { method } = request;
    const target = `${method} ${request.url}`;
    // A listener added after the abort would never fire, so a closed client has to be caught here.
    if (this.closer.signal.aborted) throw new HttpError('connection', `client closed: ${target}`);
    // Built before the timer and listeners exist, so a bad header leaves nothing to clean up.
    const headers = buildHeaders(request);
    const url = withQuery(request.url, request.query);

    const attempt = new AbortController();
    let reason: AbortReason | undefined;
    const abort = (why: AbortReason) => {
      // The first reason wins: a close that follows a time-out doesn't change the reported error.
      if (reason) return;
      reason = why;
      attempt.abort();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(timer);
      // An infinite delay must not reach `setTimeout`, which would fire almost at once.
      if (!Number.isFinite(this.options.timeoutMs)) return;
      timer = setTimeout(() => abort('timeout'), this.options.timeoutMs);
    };
    const onClose = () => abort('closed');
    const onCancel = () => abort('cancelled');
    this.closer.signal.addEventListener('abort', onClose);
    request.signal?.addEventListener('abort', onCancel);
    // A signal aborted beforehand sends no event, so it is checked by hand.
    if (request.signal?.aborted) abort('cancelled');
    rearm();
    // Counted in UTF-8 bytes, not characters, since the limit is in bytes.
    const bodyBytes = request.keepalive ? utf8.encode(request.body ?? '').length : 0;
    const keepalive = request.keepalive === true && this.keepaliveBudget.take(bodyBytes);

    try {
      const answer = await this.fetchFn(url, {
        method,
        headers,
        body: request.body,
        signal: attempt.signal,
        ...(keepalive ? { keepalive: true } : {}),
      });
      rearm();
      // The `await` matters: without it, a failure while reading the body would skip the `catch`,
      // and the `finally` would stop the timer and return the budget too early.
      return await handle({ answer, rearm, target });
    } catch (error) {
      if (error instanceof HttpError || passThrough(error)) throw error;
      throw toHttpError(error, reason, target, this.options.timeoutMs);
    } finally {
      if (keepalive) this.keepaliveBudget.giveBack(bodyBytes);
      clearTimeout(timer);
      this.closer.signal.removeEventListener('abort', onClose);
      request.signal?.removeEventListener('abort', onCancel);
    }
  }

  close(): void {
    this.closer.abort();
  }
}

/** Builds the headers up front so a bad value is reported by name, never by its content. */
function buildHeaders(request: HttpRequest): Headers {
  const headers = new Headers();
  for (const [name, value] of request.headers ?? []) {
    try {
      headers.append(name, value);
    } catch (error) {
      throw new HttpError('unknown', `invalid request header "${name}"`, undefined, {
        cause: error,
      });
    }
  }
  return headers;
}

function withQuery(url: string, query: HttpRequest['query']): string {
  // For example, `{ b: '2', a: 'x y' }` gives `b=2&a=x+y`, joined with `&` when the URL already
  // has a query.
  const params = new URLSearchParams(Object.entries(query ?? {})).toString();
  if (!params) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${params}`;
}

/**
 * Reads piece by piece instead of calling `answer.text()`, so that each piece can restart the
 * time-out.
 */
async function readText(answer: Response, onProgress: () => void): Promise<string> {
  if (!answer.body) return '';
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
    // `stream` holds back a character split between two pieces until the rest arrives; the final
    // `decode()` flushes what is left.
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function toHttpError(
  error: unknown,
  reason: AbortReason | undefined,
  target: string,
  timeoutMs: number,
): HttpError {
  const options = { cause: error };
  // The recorded reason comes first, because the rejection that follows an abort doesn't itself
  // tell a time-out from a close or a cancel.
  switch (reason) {
    case 'timeout':
      return new HttpError(
        'timeout',
        `nothing received for ${timeoutMs} ms: ${target}`,
        undefined,
        options,
      );
    case 'closed':
      return new HttpError(
        'connection',
        `connection closed by the client: ${target}`,
        undefined,
        options,
      );
    case 'cancelled':
      return new HttpError('cancelled', `request cancelled: ${target}`, undefined, options);
  }
  // fetch reports every network failure as a TypeError; the cause names the socket error.
  if (error instanceof TypeError) {
    const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
    const detail = cause?.code ?? cause?.message ?? error.message;
    return new HttpError(
      'connection',
      `connection failed (${String(detail)}): ${target}`,
      undefined,
      options,
    );
  }
  const message = errorMessage(error);
  return new HttpError('unknown', `${message}: ${target}`, undefined, options);
}

export function createFetchHttp(
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  keepaliveBudget: KeepaliveBudget = pageKeepaliveBudget,
) {
  return {
    // The default `fetchFn` is an arrow function because a browser's `fetch` refuses to run as a
    // method of another object, which is how the client calls it.
    createClient: (options: HttpClientOptions) =>
      new FetchHttpClient(options, fetchFn, keepaliveBudget),
  } satisfies HttpPort;
}

export const fetchHttp = createFetchHttp();
