// The scale bench's backend, in a process of its own so that its work never holds up the
// bench's clock: the sample catalogue and GROW generated books more, in a fresh data folder,
// served from DIST. Prints one line of JSON with its address and book count once listening.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildBackend } from '../../server/app.ts';
import { DEMO_UID, seedDemoAccount } from '../../server/auth/index.ts';
import { seedCatalogue } from '../../server/seed.ts';
import { serverSettings } from '../../server/settings.ts';
import { growCatalogue } from './catalogue.ts';

const grow = Number(process.env.GROW ?? 0);
const dataDir = mkdtempSync(join(tmpdir(), 'lumvora-scale-data-'));
// The folder goes however the process ends, a stop during the generation included.
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
const settings = serverSettings({ dataDir, distDir: process.env.DIST!, port: 0 });
const building = buildBackend(settings);
const stop = () => void building.then((built) => built.app.close()).finally(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
const backend = await building;
seedCatalogue(backend.documents, settings.catalogueDir);
await seedDemoAccount(backend.db, backend.documents);
const chosen = backend.documents.get(`users/${DEMO_UID}`)?.data.surveyAnswers as
  { categories?: string[] } | undefined;
if (grow > 0) growCatalogue(backend.documents, grow, chosen?.categories ?? []);
const books = backend.documents.query({ collection: 'books-v2', limit: 1e6 }).length;
await backend.app.listen({ host: '127.0.0.1', port: 0 });
const { port } = backend.app.server.address() as { port: number };
console.log(JSON.stringify({ url: `http://127.0.0.1:${port}`, books }));
