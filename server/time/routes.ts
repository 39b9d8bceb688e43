import type { FastifyInstance } from 'fastify';

/** Where the app measures its clock offset against the backend. */
export const TIME_PATH = '/veltrin/time';

export interface TimeOptions {
  /** The server's clock in epoch milliseconds. */
  now?: () => number;
}

/**
 * The network-time endpoint: the server's receive and transmit times of each request, in
 * epoch milliseconds, from which the app works out its offset as an NTP client would.
 * Unsigned, as NTP is: the times are no secret, and signing needs the clock being measured.
 */
export function timeRoutes(app: FastifyInstance, options: TimeOptions = {}): void {
  const now = options.now ?? Date.now;
  const received = new WeakMap<object, number>();
  app.get(TIME_PATH, {
    onRequest: async (request) => void received.set(request, now()),
    handler: async (request, reply) => {
      const receive = received.get(request) ?? now();
      return reply
        .header('cache-control', 'no-store')
        .send({ receive, transmit: Math.max(receive, now()) });
    },
  });
}
