import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { contentSecurityPolicy, POLICY_FILE } from '../scripts/contentSecurityPolicy.ts';
import { loadSettings } from '../scripts/env.ts';

/**
 * Headers every answer carries: no path or query leaves a page in a Referer (a sign-in link's
 * "ct" among them; hosted services that check the origin still get it), and no answer is
 * read as another type than it declares.
 */
export function sendSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('referrer-policy', 'strict-origin');
    reply.header('x-content-type-options', 'nosniff');
  });
}

/**
 * The policy of the app's pages: the one the build wrote for its own settings, else (no build
 * yet, or an older one) the one of this backend's settings. Read at each page, so a rebuild
 * under a running backend is served with its own policy.
 */
export function appPagePolicy(distDir: string): () => string {
  const fallback = contentSecurityPolicy(loadSettings());
  return () => {
    try {
      return readFileSync(join(distDir, POLICY_FILE), 'utf8').trim() || fallback;
    } catch {
      return fallback;
    }
  };
}
