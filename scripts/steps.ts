import { spawnSync } from 'node:child_process';

/** Runs one step of a task with its output shown; stops the task when it fails. */
export function step(
  title: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
): void {
  console.log(`\n> ${title}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n✗ ${title} failed`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${title} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
