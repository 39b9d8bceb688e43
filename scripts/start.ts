/*
 * Prepares keys, build and sample catalogue in that order, then runs the server as a child process
 * and exits with its code.
 */
import { spawn } from 'node:child_process';

import { ensureDevKeys } from './env.ts';
import { step } from './steps.ts';

const written = ensureDevKeys();
if (written.length > 0) console.log(`Wrote development keys to .env.local: ${written.join(', ')}`);

step('build the app', 'npx', ['vite', 'build', '--logLevel', 'warn'], {
  LUMVORA_APP_TEST_PAGES: '',
});
step('seed the sample catalogue', 'npx', ['tsx', 'server/index.ts', 'seed']);

const server = spawn('npx', ['tsx', 'server/index.ts', 'serve'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
// Passes the signal on and stays alive until the server has exited.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
