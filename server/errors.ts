import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * One handler for every error a route throws or the framework raises (a body too large, JSON
 * that does not parse): logged here, answered with a short message. A 5xx never carries the
 * error's own text, which may name internals.
 */
export function registerErrorHandler(
  app: FastifyInstance,
  log: (line: string, error?: unknown) => void = (...args) => console.error(...args),
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const clientError =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500;
    const status = clientError ? error.statusCode! : 500;
    const where = `${request.method} ${request.url.split('?')[0]}`;
    if (clientError) log(`[backend] ${where} refused (${status}): ${error.message}`);
    else log(`[backend] ${where} failed:`, error);
    return reply.code(status).send({
      error: {
        code: clientError ? 'invalid-argument' : 'internal',
        message: clientError ? error.message.slice(0, 200) : 'internal error',
      },
    });
  });
}
