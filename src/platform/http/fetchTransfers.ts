/*
 * Adds streamed downloads to the fetch client. A download runs through the inherited `run`, so
 * time-out, close and cancel work as for ordinary requests, but each piece goes to the caller's
 * `onData` instead of into a text. At the end the bytes received are checked against the announced
 * length.
 */
import {
  HttpError,
  type HttpClientOptions,
  type HttpDownloadRequest,
  type HttpDownloadResponse,
  type HttpRequest,
  type HttpResponse,
  type HttpTransferClient,
  type HttpTransferPort,
} from './HttpPort';
import { FetchHttpClient, pageKeepaliveBudget, type KeepaliveBudget } from './fetchHttp';

/** The fetch client with streamed downloads, for the download manager. */
class FetchTransferClient extends FetchHttpClient implements HttpTransferClient {
  download(request: HttpDownloadRequest): Promise<HttpDownloadResponse> {
    // Remembers what `onData` threw, so that `run` can tell it from a network failure and pass it
    // on unchanged.
    let sinkError: { error: unknown } | undefined;
    const get: HttpRequest = {
      method: 'GET',
      url: request.url,
      headers: request.headers,
      signal: request.signal,
    };
    return this.run(
      get,
      async ({ answer, rearm, target }) => {
        const header = (name: string) => answer.headers.get(name) ?? undefined;
        const accept = this.options.acceptStatus;
        if (accept && !accept(answer.status)) {
          // The body won't be read, so it is cancelled. A failing cancel is ignored so that it
          // can't replace the "badResponse" error.
          await answer.body?.cancel().catch(() => undefined);
          const response: HttpResponse = { status: answer.status, header, text: '' };
          throw new HttpError('badResponse', `status ${answer.status}: ${target}`, response);
        }
        const expected = announcedLength(answer);
        let received = 0;
        if (answer.body) {
          const reader = answer.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            rearm();
            received += value.byteLength;
            try {
              await request.onData(value, { received, expected });
            } catch (error) {
              sinkError = { error };
              // Stops the rest of the transfer; the taker's error still wins if the cancel fails
              // too.
              await reader.cancel().catch(() => undefined);
              throw error;
            }
          }
        }
        // Catches a body that ends without a read error, such as 500 of 1000 bytes. With no
        // announced length there is nothing to compare.
        if (expected !== null && received !== expected) {
          throw new HttpError(
            'connection',
            `the body ended after ${received} of ${expected} bytes: ${target}`,
          );
        }
        return { status: answer.status, header, received };
      },
      (error) => sinkError?.error === error,
    );
  }
}

/**
 * The body length the answer announced. A compressed body arrives decoded, so its announced
 * length says nothing about the bytes handed over.
 */
function announcedLength(answer: Response): number | null {
  const encoding = answer.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  // Repeated headers arrive joined by commas, so `1000, 1000` is read as 1000. Anything but plain
  // digits counts as not announced.
  const first = answer.headers.get('content-length')?.split(',')[0]?.trim();
  return first !== undefined && /^\d+$/.test(first) ? Number(first) : null;
}

export function createFetchTransfers(
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  keepaliveBudget: KeepaliveBudget = pageKeepaliveBudget,
) {
  return {
    createClient: (options: HttpClientOptions) =>
      new FetchTransferClient(options, fetchFn, keepaliveBudget),
  } satisfies HttpTransferPort;
}

export const fetchTransfers = createFetchTransfers();
