// `npm run firebase -- <command>`: puts the catalogue into a Firebase project and mints
// custom sign-in tokens for links, with the service account named by the settings; runs a
// command (or the catalogue) against the official emulators.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { constants as osConstants } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

import { cert, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { readCatalogueDocuments, type CatalogueDocument } from '../server/seed.ts';
import type { DocumentData, DocumentValue } from '../src/platform/documents/DocumentsPort.ts';
import { contentSecurityPolicy, withHostingSecurityHeaders } from './contentSecurityPolicy.ts';
import { loadSettings } from './env.ts';
import { startEmulators, type RunningEmulators } from './firebase-emulators.ts';

const USAGE = `usage: npm run firebase -- <command>
  upload [--staging]   write catalogue/documents to Cloud Firestore (with --staging: the books
                       to "books-v2-staging" alone) and catalogue/media to Cloud Storage when a
                       bucket is set
  mint-token <uid>     print a custom sign-in token for a user of the project's Auth
  emulators [-- <command>]
                       run <command> against the Firestore and Auth emulators, then stop them;
                       without one, upload the catalogue to them and keep them running
  hosting-headers      write the content security policy of a build with the current
                       settings (its gateway, configuration, backend, media and emulator
                       hosts) into firebase.json's hosting headers`;

/**
 * What both commands work from, as prepared by deploySettings. A setting that is not given is an
 * empty string, not undefined, and the code below tests for that.
 */
export interface DeploySettings {
  /**
   * When empty, the project id in the service account file is used.
   */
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
  // The admin SDK expects the emulator as host and port, so the scheme goes here and trailing
  // slashes go below.
  const auth = (env.LUMVORA_APP_AUTH_EMULATOR_URL ?? '').replace(/^https?:\/\//, '');
  // An explicit media address wins over the one derived from the bucket, and || makes an empty
  // value count as not given. Trailing slashes are cut because withMediaBase puts its own slash
  // after the base.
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
  // Both variables stay set for the rest of the process, so they also reach apps created later in
  // it.
  if (settings.authEmulator) process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.authEmulator;
  // One emulator is enough to do without a key file.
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
  // The configured project id takes precedence over the key file's. The name keeps apps apart in
  // the SDK's registry, where upload uses the default name and mintToken one per user.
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
  // Without a base the "/media/" paths stay as they are and resolve against the app's own origin.
  if (!baseUrl) return value;
  if (typeof value === 'string') {
    return value.startsWith('/media/') ? `${baseUrl}/${value.slice('/media/'.length)}` : value;
  }
  if (Array.isArray(value)) return value.map((entry) => withMediaBase(entry, baseUrl));
  // Builds a new object, leaving the input unmodified; only values are rewritten, not keys.
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, withMediaBase(entry, baseUrl)]),
    );
  }
  return value;
}

/**
 * Where a catalogue document goes: with staging, the books collection's staging twin. The app
 * reads no staging copy of any other collection, so a staging upload leaves those alone (null).
 */
export function targetPath(path: string, staging: boolean): string | null {
  if (!staging) return path;
  return path.startsWith('books-v2/') ? path.replace(/^books-v2\//, 'books-v2-staging/') : null;
}

/** The outcome of a batch of writes: how many landed, and each path that did not, with why. */
export interface WriteReport {
  written: number;
  failed: Array<{ path: string; reason: string }>;
}

/**
 * Writes every document, keeping each write's outcome: one failure neither ends the process
 * nor stops the writes after it.
 */
export async function writeAll(
  db: Pick<Firestore, 'bulkWriter' | 'doc'>,
  documents: Iterable<{ path: string; data: Record<string, DocumentValue> }>,
): Promise<WriteReport> {
  const writer = db.bulkWriter();
  const report: WriteReport = { written: 0, failed: [] };
  const fail = (path: string, error: unknown) =>
    report.failed.push({ path, reason: error instanceof Error ? error.message : String(error) });
  const outcomes: Promise<void>[] = [];
  for (const { path, data } of documents) {
    try {
      outcomes.push(
        writer.set(db.doc(path), data).then(
          () => void report.written++,
          (error: unknown) => void fail(path, error),
        ),
      );
    } catch (error) {
      // A path or a value the SDK refuses before sending.
      fail(path, error);
    }
  }
  await writer.close();
  await Promise.all(outcomes);
  return report;
}

/** The report's lines: every failed path, then the count. */
export function describeWrites(report: WriteReport, total: number): string[] {
  return [
    ...report.failed.map(({ path, reason }) => `not written: ${path}: ${reason.split('\n')[0]}`),
    `${report.written} of ${total} documents written`,
  ];
}

const CONTENT_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
};

/**
 * Lists the files below a folder at any depth, each path beginning with dir; empty folders add
 * nothing.
 */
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
  const catalogue: CatalogueDocument[] = readCatalogueDocuments(resolve('catalogue'));
  const documents = catalogue.flatMap(({ path, data }) => {
    const target = targetPath(path, staging);
    if (target === null) return [];
    return [{ path: target, data: withMediaBase(data, settings.mediaBaseUrl) as DocumentData }];
  });
  const left = catalogue.length - documents.length;
  if (left > 0) {
    log(`${left} documents outside "books-v2" left alone: the app reads no staging copy of them`);
  }
  const report = await writeAll(db, documents);
  for (const line of describeWrites(report, documents.length)) log(line);
  if (report.failed.length > 0) {
    throw new Error(`${report.failed.length} documents were not written; media not uploaded`);
  }
  log(`Project ${app.options.projectId ?? ''} holds the catalogue`);

  const mediaDir = resolve('catalogue/media');
  if (!settings.mediaBucket && settings.firestoreEmulator) {
    log('Media not uploaded: a build against the emulators reads them at its own /media/');
    return;
  }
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
  // Thrown at once rather than as a rejected promise, since the function is not async; main turns
  // it into a rejection.
  if (!uid) throw new Error('mint-token needs a user id');
  return getAuth(adminApp(settings, `lumvora-token-${uid}`)).createCustomToken(uid, claims);
}

/** Runs the command with the emulators' settings; answers its exit code (128 + n for signal n). */
function runCommand(command: string[], env: Record<string, string>): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    // A signal to this process alone reaches the command too; the emulators stop after it.
    const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    for (const signal of signals) process.on(signal, forward);
    const finish = (code: number) => {
      for (const signal of signals) process.off(signal, forward);
      done(code);
    };
    child.once('error', (error) => {
      console.error(`\`${command[0]}\` could not be run: ${error.message}`);
      finish(127);
    });
    child.once('exit', (code, signal) =>
      finish(code ?? 128 + (signal ? osConstants.signals[signal] : 0)),
    );
  });
}

/** Keeps the emulators up until a signal or a failure of theirs; answers the exit code. */
function keepRunning(emulators: RunningEmulators): Promise<number> {
  return new Promise((done) => {
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.once(signal, () => done(0));
    }
    emulators.failed.catch((error: Error) => {
      console.error(error.message);
      done(1);
    });
  });
}

async function emulatorsCommand(args: string[], log: (line: string) => void): Promise<number> {
  const command = args[0] === '--' ? args.slice(1) : args;
  const settings = loadSettings();
  const emulators = await startEmulators({
    launcher: settings.LUMVORA_DEPLOY_FIRESTORE_EMULATOR,
  });
  // Whatever runs against the emulators never reaches a real project's service account or bucket.
  const env = {
    ...emulators.env,
    LUMVORA_DEPLOY_SERVICE_ACCOUNT: '',
    LUMVORA_DEPLOY_MEDIA_BUCKET: '',
    LUMVORA_DEPLOY_MEDIA_BASE_URL: '',
    // The admin SDK would look for a Google Cloud metadata server to sign in with.
    METADATA_SERVER_DETECTION: 'none',
  };
  try {
    if (command.length > 0) {
      const code = await runCommand(command, env);
      if (code !== 0) console.error(`\`${command.join(' ')}\` failed (exit code ${code})`);
      return code;
    }
    await upload(deploySettings({ ...settings, ...env }), false, log);
    const buildEnv = Object.entries({ LUMVORA_APP_MODE: 'firebase', ...emulators.env })
      .map(([key, value]) => `${key}=${value}`)
      .join(' ');
    log(
      [
        '',
        `Cloud Firestore emulator at ${emulators.env.LUMVORA_APP_FIRESTORE_EMULATOR_HOST}, Auth ` +
          `emulator at ${emulators.env.LUMVORA_APP_AUTH_EMULATOR_URL} (Ctrl-C stops both).`,
        'A firebase build against them, from another terminal:',
        `  ${buildEnv} npm start`,
      ].join('\n'),
    );
    return await keepRunning(emulators);
  } finally {
    await emulators.stop();
  }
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
    case 'emulators':
      return emulatorsCommand(args, log);
    default:
      console.error(USAGE);
      return 2;
  }
}

// Runs the command only when this is the script node was started with, so the tests can import the
// helpers without side effects.
if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      // Prints the message without a stack trace, as most failures here are settings to correct.
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
