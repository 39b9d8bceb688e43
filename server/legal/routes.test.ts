/*
 * Runs the legal routes on a bare Fastify instance and checks their answers through injected
 * requests, so no port is opened. The one instance is built before the first case and closed after
 * the last; the cases only read from it and can run in any order.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { LEGAL_PAGES, legalRoutes } from './routes';

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // Routes must be registered before `ready()`, since Fastify accepts no new ones once it has
  // started.
  legalRoutes(app);
  await app.ready();
});

afterAll(() => app.close());

describe('legal pages', () => {
  it.each([
    ['/terms-conditions-en.html', 'Terms and Conditions'],
    ['/privacy-en.html', 'Privacy Policy'],
    ['/community-guidelines-en.html', 'Community Guidelines'],
  ])('serves %s as a page of its own', async (url, title) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain(`<title>${title} · Lumvora</title>`);
    expect(response.body).toContain('sample app');
  });

  it('answers HEAD with the headers and no body', async () => {
    const get = await app.inject({ method: 'GET', url: '/privacy-en.html' });
    const head = await app.inject({ method: 'HEAD', url: '/privacy-en.html' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('text/html; charset=utf-8');
    // HEAD runs the same handler as GET, so the length is that of the full page although the body
    // is dropped.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body).toBe('');
  });

  it.each([
    '/privacy-fr.html',
    '/legal/privacy-en.html',
    '/routes.ts',
    '/privacy-en.html/../routes.ts',
    '/%2e%2e/app.ts',
  ])('serves nothing else: %s', async (url) => {
    // The URL is never turned into a file path: only the three fixed paths have a route, so
    // climbing with ".." or "%2e%2e" matches nothing.
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('refuses other methods', async () => {
    const response = await app.inject({ method: 'POST', url: '/terms-conditions-en.html' });
    expect(response.statusCode).toBe(404);
  });

  // The pages open in the phone's browser from outside the app: nothing may come from elsewhere.
  it.each(LEGAL_PAGES)('%s loads no outside resources', async (page) => {
    const { body } = await app.inject({ method: 'GET', url: `/${page}` });
    expect(body).toMatch(/<meta name="viewport" content="width=device-width/);
    // Even a plain link fails here, because the pattern matches any `href=` or `src=`, whatever it
    // points to.
    expect(body).not.toMatch(/<script|<link|<img|<iframe|@import|url\(|\b(src|href)=/i);
  });
});
