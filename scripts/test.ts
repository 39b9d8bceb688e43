import { ensureDevKeys } from './env.ts';
import { step } from './steps.ts';

ensureDevKeys();

// The journeys' browser first: a missing one is installed, or named, before the long steps.
step('browser for the journeys', 'node', ['scripts/ensure-chromium.mjs']);

step('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step('translations', 'npx', ['tsx', 'scripts/check-translations.ts']);
step('unit and integration tests', 'npx', ['vitest', 'run']);
// The journeys' build: the production build plus the pages only tests open.
step('production build with test pages', 'npx', ['vite', 'build', '--logLevel', 'warn'], {
  LUMVORA_APP_TEST_PAGES: '1',
});
step('browser journeys', 'npx', ['playwright', 'test']);
// Firebase mode against the official emulators, started once for all its checks.
step('firebase mode on the emulators', 'npx', [
  'tsx',
  'scripts/firebase.ts',
  'emulators',
  '--',
  'npx',
  'tsx',
  'scripts/test-firebase.ts',
]);
console.log('\nAll checks passed.');
