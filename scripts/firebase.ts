// `npm run firebase -- <command>`: puts the catalogue into a Firebase project and mints
// custom sign-in tokens for links, with the service account named by the settings.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { cert, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { readCatalogueDocuments, type CatalogueDocument } from '../server/seed.ts';
import type { DocumentValue } from '../src/platform/documents/DocumentsPort.ts';
import { contentSecurityPolicy, withHostingSecurityHeaders } from './contentSecurityPolicy.ts';
import { loadSettings } from './env.ts';

const USAGE = `usage: npm run firebase -- <command>
  upload [--staging]   write catalogue/documents to Cloud Firestore ("books-v2-staging" with
                       --staging) and catalogue/media to Cloud Storage when a bucket is set
  mint-token <uid>     print a custom sign-in token for a user of the project's Auth
  hosting-headers      write the content security policy of a build with the current
                       settings (its gateway, configuration, backend, media and emulator
                       hosts) into firebase.json's hosting headers`;

export interface DeploySettings {
  projectId: string;
  /** The service account's key file; not needed with the emulators. */
  serviceAccountFile: string;
  /** The Cloud Storage bucket the media go to; none: the media are hosted elsewhere. */
  mediaBucket: string;
  /** The https address the media are served from; the documents' "/media/" paths point there. */
  mediaBaseUrl: string;
  firestoreEmulator: string;
  authEmulator: string;
}

export function deploySettings(env: Record<string, string> = loadSettings()): DeploySettings {
  const bucket = env.LUMVORA_DEPLOY_MEDIA_BUCKET ?? '';
  const firestore = env.LUMVORA_APP_FIRESTORE_EMULATOR_HOST ?? '';
  const auth = (env.LUMVORA_APP_AUTH_EMULATOR_URL ?? '').replace(/^https?:\/\//, '');
  return {
    projectId: env.LUMVORA_APP_FIREBASE_PROJECT_ID ?? '',
    serviceAccountFile: env.LUMVORA_DEPLOY_SERVICE_ACCOUNT ?? '',
    mediaBucket: bucket,
    mediaBaseUrl: (
      env.LUMVORA_DEPLOY_MEDIA_BASE_URL ||
      (bucket ? `https://storage.googleapis.com/${bucket}/media` : '')
    ).replace(/\/+$/, ''),
    firestoreEmulator: firestore,
    authEmulator: auth.replace(/\/+$/, ''),
  };
}

/** The admin app: the service account's, or the emulators' (they need a project id only). */
export function adminApp(settings: DeploySettings, name = 'lumvora-deploy'): App {
  // The admin SDK reads the emulators from these variables.
  if (settings.firestoreEmulator) process.env.FIRESTORE_EMULATOR_HOST = settings.firestoreEmulator;
  if (settings.authEmulator) process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.authEmulator;
  const emulated = settings.firestoreEmulator !== '' || settings.authEmulator !== '';
  if (!settings.serviceAccountFile) {
    if (!emulated) {
      throw new Error('LUMVORA_DEPLOY_SERVICE_ACCOUNT must name the service account key file');
    }
    return initializeApp({ projectId: settings.projectId }, name);
  }
  const account = JSON.parse(readFileSync(resolve(settings.serviceAccountFile), 'utf8')) as {
    project_id?: string;
  };
  return initializeApp(
    {
      credential: cert(account as Parameters<typeof cert>[0]),
      projectId: settings.projectId || account.project_id,
      storageBucket: settings.mediaBucket || undefined,
    },
    name,
  );
}

/** The document's values with every "/media/..." path moved to the media's own address. */
export function withMediaBase(value: DocumentValue, baseUrl: string): DocumentValue {
  if (!baseUrl) return value;
  if (typeof value === 'string') {
    return value.startsWith('/media/') ? `${baseUrl}/${value.slice('/media/'.length)}` : value;
  }
  if (Array.isArray(value)) return value.map((entry) => withMediaBase(entry, baseUrl));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, withMediaBase(entry, baseUrl)]),
    );
  }
  return value;
}

/** Where a catalogue document goes: the staging twin of the books collection, if asked. */
export function targetPath(path: string, staging: boolean): string {
  return staging ? path.replace(/^books-v2\//, 'books-v2-staging/') : path;
}

const CONTENT_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
};

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

async function upload(settings: DeploySettings, staging: boolean, log: (line: string) => void) {
  if (settings.mediaBaseUrl && !settings.mediaBaseUrl.startsWith('https://')) {
    throw new Error('LUMVORA_DEPLOY_MEDIA_BASE_URL must be an https address');
  }
  const app = adminApp(settings);
  const db = getFirestore(app);
  const documents: CatalogueDocument[] = readCatalogueDocuments(resolve('catalogue'));
  const writer = db.bulkWriter();
  for (const { path, data } of documents) {
    const moved = withMediaBase(data, settings.mediaBaseUrl) as Record<string, DocumentValue>;
    void writer.set(db.doc(targetPath(path, staging)), moved);
  }
  await writer.close();
  log(`${documents.length} documents written to project ${app.options.projectId ?? ''}`);

  const mediaDir = resolve('catalogue/media');
  if (!settings.mediaBucket) {
    log(
      'Media not uploaded (LUMVORA_DEPLOY_MEDIA_BUCKET is unset): serve catalogue/media over ' +
        'https at /media/ of the app’s own origin (copy it to dist/media before deploying the ' +
        'hosting), or set LUMVORA_DEPLOY_MEDIA_BASE_URL to where it is served and upload again.',
    );
    return;
  }
  const bucket = getStorage(app).bucket(settings.mediaBucket);
  const mediaFiles = files(mediaDir).filter((file) => !file.endsWith('manifest.json'));
  for (const file of mediaFiles) {
    const name = relative(mediaDir, file).split(sep).join('/');
    const extension = name.slice(name.lastIndexOf('.'));
    await bucket.upload(file, {
      destination: `media/${name}`,
      contentType: CONTENT_TYPES[extension] ?? 'application/octet-stream',
      metadata: { cacheControl: 'public, max-age=2592000' },
    });
  }
  log(`${mediaFiles.length} media files uploaded to gs://${settings.mediaBucket}/media/`);
  log(`The documents point at ${settings.mediaBaseUrl}/...`);
}

/** A custom token the project's Auth accepts (signed with the service account's key). */
export function mintToken(
  settings: DeploySettings,
  uid: string,
  claims?: Record<string, unknown>,
): Promise<string> {
  if (!uid) throw new Error('mint-token needs a user id');
  return getAuth(adminApp(settings, `lumvora-token-${uid}`)).createCustomToken(uid, claims);
}

/** Rewrites firebase.json's security headers for a build with these settings. */
async function writeHostingHeaders(env: Record<string, string>): Promise<void> {
  const file = resolve('firebase.json');
  const config = withHostingSecurityHeaders(
    JSON.parse(readFileSync(file, 'utf8')),
    contentSecurityPolicy({ ...env, LUMVORA_APP_MODE: 'firebase' }),
  );
  const { format } = await import('prettier');
  writeFileSync(file, await format(JSON.stringify(config), { filepath: file }));
}

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  const log = (line: string) => console.log(line);
  switch (command) {
    case 'upload':
      await upload(deploySettings(), args.includes('--staging'), log);
      return 0;
    case 'hosting-headers':
      await writeHostingHeaders(loadSettings());
      log('firebase.json: hosting headers written for the current settings');
      return 0;
    case 'mint-token':
      log(await mintToken(deploySettings(), args[0] ?? ''));
      return 0;
    default:
      console.error(USAGE);
      return 2;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
