/*
 * Runs the real emulators, so it needs Java, Debian's Firestore emulator and firebase-tools.
 * Failed starts and a failing command are provoked, then ports and the process list show whether
 * anything was left running.
 */
import { spawnSync } from 'node:child_process';
import { connect, createServer, type Server } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startEmulators } from './firebase-emulators.ts';

/** Whether anything listens on the loopback port. */
function listening(port: number): Promise<boolean> {
  // A refused connection is an answer here, so an error resolves to false and does not reject.
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

function freePort(): Promise<number> {
  return new Promise((done) => {
    // Port 0 lets the system choose; the port is released before the promise settles, so an
    // emulator can bind it.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * Finds the emulator by its `--port=` argument, which also catches a Java child that never got to
 * listen.
 */
function javaOnPort(port: number): boolean {
  const ps = spawnSync('ps', ['-eo', 'args'], { encoding: 'utf8' });
  return ps.stdout.split('\n').some((line) => line.includes(`--port=${port}`));
}

describe('the emulators command', { timeout: 120_000 }, () => {
  let blocker: Server;
  // Held by the blocker for the whole suite, so an emulator told to use it cannot bind.
  let taken: number;
  beforeAll(async () => {
    blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    taken = (blocker.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((done) => blocker.close(() => done())));

  it('names the Debian package when the Cloud Firestore emulator is missing', async () => {
    // The launcher is checked before Java and before any port is taken, so nothing starts here.
    await expect(
      startEmulators({ launcher: '/nonexistent/cloud_firestore_emulator' }),
    ).rejects.toThrow(/install Debian's google-cloud-cli-firestore-emulator$/);
  });

  it.each(['firestore', 'auth'] as const)(
    'fails in one line on a %s port in use, leaving no emulator running',
    async (emulator) => {
      // The other emulator starts on a port known here, so its end can be seen.
      const spare = await freePort();
      const ports =
        emulator === 'firestore'
          ? { firestore: taken, auth: spare }
          : { firestore: spare, auth: taken };
      // The rejection arrives only after both groups were stopped, so the checks below need no
      // waiting.
      const error = await startEmulators({ ports }).catch((e: Error) => e);
      expect((error as Error).message).toMatch(
        new RegExp(`could not start: port ${taken} is in use$`),
      );
      expect(javaOnPort(ports.firestore)).toBe(false);
      expect(await listening(spare)).toBe(false);
    },
  );

  it("passes on a failing command's exit code and stops both emulators", async () => {
    const printAndFail =
      'console.log(process.env.LUMVORA_APP_FIRESTORE_EMULATOR_HOST, ' +
      'process.env.LUMVORA_APP_AUTH_EMULATOR_URL); process.exit(3)';
    const run = spawnSync(
      'npx',
      ['tsx', 'scripts/firebase.ts', 'emulators', '--', 'node', '-e', printAndFail],
      { encoding: 'utf8' },
    );
    expect(run.status).toBe(3);
    // The whole of stderr must be this one line: a stack trace or a second message would fail.
    expect(run.stderr.trim().split('\n')).toEqual([
      `\`node -e ${printAndFail}\` failed (exit code 3)`,
    ]);
    // The first address is a bare `host:port`, split at its colon; the second is a full URL.
    const [firestore, auth] = run.stdout.trim().split(' ');
    const ports = [Number(firestore.split(':')[1]), Number(new URL(auth).port)];
    expect(await Promise.all(ports.map(listening))).toEqual([false, false]);
    expect(javaOnPort(ports[0])).toBe(false);
  });
});
