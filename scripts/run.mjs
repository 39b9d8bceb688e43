// Entry of `npm start` and `npm test`: install when needed, then hand over to the TypeScript task.
import { spawnSync } from 'node:child_process';

import { ensureInstall } from './ensure-install.mjs';

const [task, ...args] = process.argv.slice(2);
ensureInstall();
const result = spawnSync('npx', ['tsx', `scripts/${task}.ts`, ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
