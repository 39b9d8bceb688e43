import { existsSync } from 'node:fs';
import { join } from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { authRoutes, idTokenUser } from './auth/index.ts';
import { compressJsonAnswers } from './compression/compression.ts';
import { configRoutes } from './config/routes.ts';
import { openDatabase, type Db } from './db.ts';
import { DocumentStore } from './documents/DocumentStore.ts';
import { documentRoutes } from './documents/routes.ts';
import { registerErrorHandler } from './errors.ts';
import { gatewayRoutes } from './gateway/routes.ts';
import { legalRoutes } from './legal/routes.ts';
import { pushRoutes } from './push/routes.ts';
import { insideRealFolder } from './realPath.ts';
import { appPagePolicy, sendSecurityHeaders } from './securityHeaders.ts';
import { timeRoutes } from './time/routes.ts';
import type { ServerSettings } from './settings.ts';

export interface Backend {
  app: FastifyInstance;
  db: Db;
  documents: DocumentStore;
}

/** A page opened from a sign-in link has the token in its address: no cache may keep it. */
const HTML_CACHE_CONTROL = 'no-store';

const API_PREFIXES = ['/api/', '/media/', '/assets/', '/health', '/veltrin/'];

export async function buildBackend(settings: ServerSettings): Promise<Backend> {
  const db = openDatabase(settings.dataDir);
  const documents = new DocumentStore(db, {
    onUnreadable: (path) => console.error(`[backend] skipped the unreadable document "${path}"`),
  });
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.addHook('onClose', async () => db.close());
  // Before any route: a route takes the error handler that is set when it is added.
  registerErrorHandler(app);
  sendSecurityHeaders(app);
  const pagePolicy = appPagePolicy(settings.distDir);

  // The app is served from this origin (or proxied to it by the dev server); only an app build
  // hosted elsewhere needs its origin listed here. Reflecting every origin would let any page
  // use a visitor's browser against this backend.
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    });
  }
  compressJsonAnswers(app);

  app.route({
    method: ['GET', 'HEAD'],
    url: '/health',
    exposeHeadRoute: false,
    handler: async (_request, reply) =>
      reply.header('cache-control', 'no-store').send({ ok: true }),
  });

  documentRoutes(app, documents, { userOfIdToken: idTokenUser(db, settings.tokenSecret) });
  authRoutes(app, { db, tokenSecret: settings.tokenSecret });
  legalRoutes(app);
  configRoutes(app, {
    db,
    apiKey: settings.gatewayApiKey,
    signingKey: settings.gatewaySigningKey,
    configFile: settings.configFile,
  });
  timeRoutes(app);
  pushRoutes(app, { db });
  gatewayRoutes(app, {
    db,
    apiKey: settings.gatewayApiKey,
    signingKey: settings.gatewaySigningKey,
    limits: settings.gatewayLimits,
  });

  // A build carries its own copy of the assets, written precompressed: the source folder
  // is served only when there is none (the development server).
  const builtAssets = existsSync(join(settings.distDir, 'assets'));
  for (const [root, prefix] of [
    [settings.mediaDir, '/media/'],
    ...(builtAssets ? [] : [[settings.assetsDir, '/assets/']]),
  ]) {
    if (!existsSync(root)) continue;
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: false,
      list: false,
      allowedPath: insideRealFolder(root),
    });
  }

  const indexHtml = join(settings.distDir, 'index.html');
  await app.register(fastifyStatic, {
    root: settings.distDir,
    prefix: '/',
    index: ['index.html'],
    list: false,
    wildcard: true,
    allowedPath: insideRealFolder(settings.distDir),
    // The build writes a .br and a .gz beside each file worth compressing.
    preCompressed: true,
    setHeaders(res, sent) {
      // A compressed copy is sent under its file's own rules.
      const path = sent.replace(/\.(?:br|gz)$/, '');
      if (path.includes('/_app/'))
        res.header('cache-control', 'public, max-age=31536000, immutable');
      else if (path.endsWith('.html')) {
        res.header('cache-control', HTML_CACHE_CONTROL);
        res.header('content-security-policy', pagePolicy());
      } else res.header('cache-control', 'no-cache');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((p) => path.startsWith(p)) &&
      !/\.[a-z0-9]+$/i.test(path);
    if (isPage && existsSync(indexHtml)) {
      return reply
        .header('cache-control', HTML_CACHE_CONTROL)
        .header('content-security-policy', pagePolicy())
        .sendFile('index.html', settings.distDir);
    }
    return reply.code(404).send({ error: { code: 'not-found', message: `nothing at ${path}` } });
  });

  return { app, db, documents };
}
