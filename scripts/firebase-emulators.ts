// The official Firebase emulators on free loopback ports: Debian's Cloud Firestore emulator with
// firebase/firestore.rules, and the Auth emulator of firebase-tools. firebase-tools cannot run
// the Debian jar itself (it has no main class for `java -jar`), so each runs in a process group
// of its own, and stopping a group stops the Java child with it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const EMULATOR_PROJECT = 'demo-lumvora';

/** Web app options of a project that does not exist: the emulators take any. */
export const demoFirebaseOptions = {
  LUMVORA_APP_FIREBASE_API_KEY: 'dummy-api-key-for-the-emulators',
  LUMVORA_APP_FIREBASE_AUTH_DOMAIN: `${EMULATOR_PROJECT}.firebaseapp.com`,
  LUMVORA_APP_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
  LUMVORA_APP_FIREBASE_STORAGE_BUCKET: `${EMULATOR_PROJECT}.appspot.com`,
  LUMVORA_APP_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
  LUMVORA_APP_FIREBASE_APP_ID: '1:1234567890:web:0123456789abcdef',
  LUMVORA_APP_FIREBASE_MEASUREMENT_ID: 'G-DUMMY00000',
};

const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
const JAVA_PACKAGE = 'openjdk-17-jre-headless';
const DEBIAN_LAUNCHER =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const HOST = '127.0.0.1';
const START_LIMIT_MS = 90_000;
const STOP_LIMIT_MS = 10_000;

/** A failure to tell in one line, without a stack. */
export class EmulatorError extends Error {}

export interface RunningEmulators {
  /** The settings the app build, the tests and the deploy script read the emulators from. */
  env: Record<string, string>;
  /** Rejects with a one-line reason when an emulator stops on its own. */
  failed: Promise<never>;
  /** Stops both emulators and their children; safe to call more than once. */
  stop(): Promise<void>;
}

export interface EmulatorOptions {
  /** The Cloud Firestore emulator's launcher (LUMVORA_DEPLOY_FIRESTORE_EMULATOR). */
  launcher?: string;
  rules?: string;
  /** Ports to take in place of free ones (a test's taken port, for instance). */
  ports?: { firestore?: number; auth?: number };
}

/** Checks what the emulators need, so that a missing piece is one line, not a stack. */
function checkTools(launcher: string): string {
  if (!existsSync(launcher)) {
    throw new EmulatorError(
      `The Cloud Firestore emulator is missing (${launcher}): install Debian's ${FIRESTORE_PACKAGE}`,
    );
  }
  const java = spawnSync(process.env.JAVA ?? 'java', ['-version'], { stdio: 'ignore' });
  if (java.error || java.status !== 0) {
    throw new EmulatorError(
      `Java is missing (the Cloud Firestore emulator needs it): install Debian's ${JAVA_PACKAGE}`,
    );
  }
  try {
    const require = createRequire(import.meta.url);
    return join(require.resolve('firebase-tools/package.json'), '..', 'lib/bin/firebase.js');
  } catch {
    throw new EmulatorError('firebase-tools is missing (the Auth emulator): run npm ci');
  }
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

async function freePorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Ends a process group: politely, then for good once the time limit has passed. */
async function stopGroup(pid: number): Promise<void> {
  signalGroup(pid, 'SIGTERM');
  const until = Date.now() + STOP_LIMIT_MS;
  while (groupAlive(pid) && Date.now() < until) await sleep(100);
  if (!groupAlive(pid)) return;
  signalGroup(pid, 'SIGKILL');
  const last = Date.now() + 2_000;
  while (groupAlive(pid) && Date.now() < last) await sleep(100);
}

/**
 * A watcher of its own that ends the groups when this process dies without stopping them
 * (killed outright): no emulator outlives the run that started it.
 */
function startReaper(groups: number[]): ChildProcess {
  const script = `
    const [parent, ...groups] = process.argv.slice(1).map(Number);
    const alive = (pid) => { try { process.kill(pid, 0); return true; } catch { return false; } };
    const kill = (sig) => groups.forEach((g) => { try { process.kill(-g, sig); } catch {} });
    setInterval(() => {
      if (!groups.some((g) => alive(-g))) process.exit(0);
      if (alive(parent)) return;
      kill('SIGTERM');
      setTimeout(() => { kill('SIGKILL'); process.exit(0); }, ${STOP_LIMIT_MS});
    }, 500);`;
  const reaper = spawn(
    process.execPath,
    ['-e', script, String(process.pid), ...groups.map(String)],
    { detached: true, stdio: 'ignore' },
  );
  reaper.unref();
  return reaper;
}

interface Started {
  child: ChildProcess;
  name: string;
  log: string;
}

function lastLine(log: string): string {
  const lines = (existsSync(log) ? readFileSync(log, 'utf8') : '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.at(-1) ?? 'no output';
}

/** Resolves once the log shows the ready line and the process still runs. */
async function waitReady(started: Started, ready: RegExp, port: number): Promise<void> {
  const until = Date.now() + START_LIMIT_MS;
  for (;;) {
    const { child, name, log } = started;
    const text = existsSync(log) ? readFileSync(log, 'utf8') : '';
    if (child.exitCode !== null || child.signalCode !== null) {
      // The Auth emulator names the port it could not take (its hub's, maybe); Java does not.
      const taken = /port (\d+) is not open/i.exec(text)?.[1];
      if (taken || /address already in use/i.test(text)) {
        throw new EmulatorError(`The ${name} could not start: port ${taken ?? port} is in use`);
      }
      throw new EmulatorError(`The ${name} stopped while starting: ${lastLine(log)}`);
    }
    if (ready.test(text)) return;
    if (Date.now() > until) {
      throw new EmulatorError(`The ${name} did not start within ${START_LIMIT_MS / 1000} s`);
    }
    await sleep(200);
  }
}

/** Starts both emulators; on any failure, stops what was started and throws. */
export async function startEmulators(options: EmulatorOptions = {}): Promise<RunningEmulators> {
  const launcher = options.launcher || DEBIAN_LAUNCHER;
  const firebaseCli = checkTools(launcher);
  let rules = resolve(options.rules ?? 'firebase/firestore.rules');
  const free = await freePorts(4);
  const [firestorePort, authPort] = [
    options.ports?.firestore ?? free[0],
    options.ports?.auth ?? free[1],
  ];
  const [hubPort, loggingPort] = free.slice(2);
  const dir = mkdtempSync(join(tmpdir(), 'lumvora-emulators-'));
  // The launcher passes its arguments on unquoted.
  if (/\s/.test(rules)) {
    writeFileSync(join(dir, 'firestore.rules'), readFileSync(rules));
    rules = join(dir, 'firestore.rules');
  }
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port: authPort },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const launch = (name: string, command: string, args: string[], logName: string): Started => {
    const log = join(dir, logName);
    const out = openSync(log, 'a');
    // Their own directory takes the logs they write where they run.
    const child = spawn(command, args, { cwd: dir, detached: true, stdio: ['ignore', out, out] });
    return { child, name, log };
  };
  const firestore = launch(
    'Cloud Firestore emulator',
    launcher,
    [
      'start',
      `--host=${HOST}`,
      `--port=${firestorePort}`,
      `--rules=${rules}`,
      `--project_id=${EMULATOR_PROJECT}`,
      '--single_project_mode=true',
    ],
    'firestore.log',
  );
  const auth = launch(
    'Auth emulator',
    process.execPath,
    [firebaseCli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT],
    'auth.log',
  );
  const groups = [firestore.child.pid, auth.child.pid].filter((pid) => pid !== undefined);
  const reaper = startReaper(groups);
  // A last resort for an exit that skips stop(): the groups go at once.
  const onExit = () => groups.forEach((pid) => signalGroup(pid, 'SIGKILL'));
  process.on('exit', onExit);

  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      await Promise.all(groups.map(stopGroup));
      reaper.kill();
      process.off('exit', onExit);
      rmSync(dir, { recursive: true, force: true });
    })());

  try {
    await Promise.all([
      waitReady(firestore, /Dev App Server is now running/, firestorePort),
      waitReady(auth, /All emulators ready/, authPort),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }

  const failed = new Promise<never>((_, reject) => {
    for (const { child, name, log } of [firestore, auth]) {
      child.once('exit', () => {
        if (!stopping) reject(new EmulatorError(`The ${name} stopped: ${lastLine(log)}`));
      });
    }
  });
  failed.catch(() => undefined);

  const authUrl = `http://${HOST}:${authPort}`;
  return {
    env: {
      ...demoFirebaseOptions,
      LUMVORA_APP_FIRESTORE_EMULATOR_HOST: `${HOST}:${firestorePort}`,
      LUMVORA_APP_AUTH_EMULATOR_URL: authUrl,
    },
    failed,
    stop,
  };
}
