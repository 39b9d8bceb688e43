import { readFileSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { DOCUMENT_POLICY } from '../../scripts/contentSecurityPolicy.ts';

/** The legal pages the app links to, at the paths it opens on the legal pages' host. */
export const LEGAL_PAGES = [
  'terms-conditions-en.html',
  'privacy-en.html',
  'community-guidelines-en.html',
] as const;

export function legalRoutes(app: FastifyInstance): void {
  for (const page of LEGAL_PAGES) {
    // Read once: the pages are part of the release, and a missing one should stop the start.
    const html = readFileSync(new URL(`./${page}`, import.meta.url), 'utf8');
    app.route({
      method: ['GET', 'HEAD'],
      url: `/${page}`,
      exposeHeadRoute: false,
      handler: async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'public, max-age=3600')
          .header('content-security-policy', DOCUMENT_POLICY)
          .send(html),
    });
  }
}
