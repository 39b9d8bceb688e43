import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The process groups of the backends this process started and has not stopped yet: a worker
// that ends on its own (a crash, a run cut short) takes them with it.
const running = new Set<number>();
process.once('exit', () => {
  for (const group of running) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // gone already
    }
  }
});

export interface RunningBackend {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Seeds and starts a backend of its own on a free port with a fresh data folder. It runs in
 * its own process group, so stopping it also stops the process npx starts beneath it.
 */
export async function startBackend(
  prefix: string,
  extraEnv: (dataDir: string) => Record<string, string> = () => ({}),
): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const env = {
    ...process.env,
    LUMVORA_SERVER_DATA_DIR: dataDir,
    LUMVORA_SERVER_PORT: '0',
    ...extraEnv(dataDir),
  };
  const seeded = spawnSync('npx', ['tsx', 'server/index.ts', 'seed'], { env, encoding: 'utf8' });
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);

  const server = spawn('npx', ['tsx', 'server/index.ts', 'serve'], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  running.add(server.pid!);
  server.once('exit', () => running.delete(server.pid!));
  async function stop(): Promise<void> {
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      const signal = (name: NodeJS.Signals) => {
        try {
          process.kill(-server.pid!, name);
        } catch {
          server.kill(name);
        }
      };
      signal('SIGTERM');
      // A backend that does not end on the request is ended outright.
      const force = setTimeout(() => signal('SIGKILL'), 5_000);
      await exited;
      clearTimeout(force);
    }
    rmSync(dataDir, { recursive: true, force: true });
  }

  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`backend did not start: ${output}`)), 30_000);
      server.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /running at (http:\/\/\S+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      server.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
    });
    return { url, dataDir, stop };
  } catch (error) {
    // One that did not start is not left behind either.
    await stop();
    throw error;
  }
}

/** `npm run backend -- mint-token <uid>` against the journeys' backend: a one-use sign-in token. */
export function mintToken(uid: string): string {
  const dataDir = process.env.LUMVORA_E2E_DATA_DIR;
  if (!dataDir) throw new Error('the global setup must export LUMVORA_E2E_DATA_DIR');
  const result = spawnSync('npx', ['tsx', 'server/index.ts', 'mint-token', uid], {
    env: { ...process.env, LUMVORA_SERVER_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`mint-token failed: ${result.stderr}`);
  return result.stdout.trim();
}
