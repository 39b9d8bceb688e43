import {
  HttpError,
  type HttpClient,
  type HttpClientOptions,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from './HttpPort';

type AbortReason = 'timeout' | 'closed' | 'cancelled';

/** `fetch` has one overall abort; the time-out here is re-armed by every piece that arrives. */
class FetchHttpClient implements HttpClient {
  private readonly closer = new AbortController();

  constructor(
    private readonly options: HttpClientOptions,
    private readonly fetchFn: typeof fetch,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const { method } = request;
    const target = `${method} ${request.url}`;
    if (this.closer.signal.aborted) throw new HttpError('connection', `client closed: ${target}`);
    const headers = buildHeaders(request);
    const url = withQuery(request.url, request.query);

    const attempt = new AbortController();
    let reason: AbortReason | undefined;
    const abort = (why: AbortReason) => {
      if (reason) return;
      reason = why;
      attempt.abort();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort('timeout'), this.options.timeoutMs);
    };
    const onClose = () => abort('closed');
    const onCancel = () => abort('cancelled');
    this.closer.signal.addEventListener('abort', onClose);
    request.signal?.addEventListener('abort', onCancel);
    if (request.signal?.aborted) abort('cancelled');
    rearm();

    try {
      const answer = await this.fetchFn(url, {
        method,
        headers,
        body: request.body,
        signal: attempt.signal,
      });
      rearm();
      const text = method === 'HEAD' ? '' : await readText(answer, rearm);
      const response: HttpResponse = {
        status: answer.status,
        header: (name) => answer.headers.get(name) ?? undefined,
        text,
      };
      const accept = this.options.acceptStatus;
      if (accept && !accept(response.status)) {
        throw new HttpError('badResponse', `status ${response.status}: ${target}`, response);
      }
      return response;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw toHttpError(error, reason, target, this.options.timeoutMs);
    } finally {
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
  const params = new URLSearchParams(Object.entries(query ?? {})).toString();
  if (!params) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${params}`;
}

async function readText(answer: Response, onProgress: () => void): Promise<string> {
  if (!answer.body) return '';
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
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
  const message = error instanceof Error ? error.message : String(error);
  return new HttpError('unknown', `${message}: ${target}`, undefined, options);
}

export function createFetchHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)) {
  return {
    createClient: (options: HttpClientOptions) => new FetchHttpClient(options, fetchFn),
  } satisfies HttpPort;
}

export const fetchHttp = createFetchHttp();
