import {
  HttpError,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
  type HttpTransferClient,
  type HttpTransferPort,
} from './HttpPort';

/** Answers a request: return a response, throw an `HttpError`, or never settle. */
export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface FakeHttpClient extends HttpTransferClient {
  readonly options: HttpClientOptions;
  closed: boolean;
}

export function fakeResponse(
  status: number,
  text = '',
  headers: Record<string, string> = {},
): HttpResponse {
  const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return { status, text, header: (name) => lower.get(name.toLowerCase()) };
}

/**
 * An HTTP port for tests: records every request and hands it to a handler that may be
 * replaced at any time. Applies `acceptStatus` like the real client; closing a client fails
 * its running requests as dropped connections.
 */
export function createFakeHttp(initial: FakeHttpHandler = () => fakeResponse(200, '{}')) {
  const requests: HttpRequest[] = [];
  const clients: FakeHttpClient[] = [];
  const fake = {
    requests,
    clients,
    handler: initial,
    createClient(options: HttpClientOptions): FakeHttpClient {
      const dropped: Array<(error: HttpError) => void> = [];
      const client: FakeHttpClient = {
        options,
        closed: false,
        async request(request) {
          if (client.closed) throw new HttpError('connection', 'client closed');
          requests.push(request);
          const response = await new Promise<HttpResponse>((resolve, reject) => {
            dropped.push(reject);
            Promise.resolve()
              .then(() => fake.handler(request))
              .then(resolve, reject);
          });
          if (options.acceptStatus && !options.acceptStatus(response.status)) {
            throw new HttpError('badResponse', `status ${response.status}`, response);
          }
          return response;
        },
        /** The handler's text is the body, handed over in one piece. */
        async download(request) {
          const { onData, ...rest } = request;
          const response = await client.request({ ...rest, method: 'GET' });
          const body = new TextEncoder().encode(response.text);
          if (body.byteLength > 0) {
            await onData(body, { received: body.byteLength, expected: body.byteLength });
          }
          return { status: response.status, header: response.header, received: body.byteLength };
        },
        close() {
          client.closed = true;
          for (const reject of dropped.splice(0)) {
            reject(new HttpError('connection', 'connection closed by the client'));
          }
        },
      };
      clients.push(client);
      return client;
    },
  } satisfies HttpTransferPort & Record<string, unknown>;
  return fake;
}

export type FakeHttp = ReturnType<typeof createFakeHttp>;
