import { ensureDevKeys } from './env.ts';
import { step } from './steps.ts';

ensureDevKeys();

step('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step('translations', 'npx', ['tsx', 'scripts/check-translations.ts']);
step('unit and integration tests', 'npx', ['vitest', 'run']);
step('production build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
step('browser journeys', 'npx', ['playwright', 'test']);
console.log('\nAll checks passed.');
