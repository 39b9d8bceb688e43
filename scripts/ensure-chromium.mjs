// Plain Node on purpose: `.ci/run` calls it before the dependencies exist, `npm test` before
// the browser journeys.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/**
 * What to do for the journeys' browser: nothing when it is there; install Debian's chromium
 * with apt when this user may (root, or sudo without a password); else say the one command
 * to run. A CHROMIUM_PATH that names no file is the user's to mend.
 *
 * @param {{ path: string, custom: boolean, present: boolean, root: boolean, sudo: boolean, apt: boolean }} facts
 * @returns {{ kind: 'present' } | { kind: 'install', commands: string[][] } | { kind: 'tell', message: string }}
 */
export function chromiumPlan(facts) {
  if (facts.present) return { kind: 'present' };
  if (facts.custom) {
    return {
      kind: 'tell',
      message: `Chromium not found at CHROMIUM_PATH=${facts.path}: point it at a Chromium, or unset it to use Debian's chromium.`,
    };
  }
  const install = ['apt-get', 'install', '-y', '--no-install-recommends', 'chromium'];
  if (facts.apt && (facts.root || facts.sudo)) {
    const prefix = facts.root ? [] : ['sudo', '-n'];
    return {
      kind: 'install',
      commands: [
        [...prefix, 'apt-get', 'update'],
        [...prefix, ...install],
      ],
    };
  }
  return {
    kind: 'tell',
    message: facts.apt
      ? `Chromium not found at ${facts.path}. Install Debian's chromium, then run the tests again:\n  sudo apt-get update && sudo apt-get install -y chromium`
      : `Chromium not found at ${facts.path} and there is no apt-get: install a Chromium and set CHROMIUM_PATH to it.`,
  };
}

const succeeds = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

/** Makes sure the journeys' Chromium is installed; exits with a message when it cannot. */
export function ensureChromium() {
  const custom = Boolean(process.env.CHROMIUM_PATH);
  const path = process.env.CHROMIUM_PATH || DEBIAN_CHROMIUM;
  const root = process.getuid?.() === 0;
  const present = existsSync(path);
  const plan = chromiumPlan({
    path,
    custom,
    present,
    root,
    // Asked only when it matters: `sudo -n true` never prompts.
    sudo: !present && !root && succeeds('sudo', ['-n', 'true']),
    apt: !present && succeeds('sh', ['-c', 'command -v apt-get']),
  });
  if (plan.kind === 'present') return;
  if (plan.kind === 'tell') {
    console.error(plan.message);
    process.exit(1);
  }
  console.log(`Installing Debian's chromium for the browser journeys...`);
  for (const [command, ...args] of plan.commands) {
    const result = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) {
      console.error(`\`${[command, ...args].join(' ')}\` failed.`);
      process.exit(result.status ?? 1);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureChromium();
