import { readdirSync } from 'node:fs';

// Each bench/*.bench.ts prints its own ratios against a baseline measured in the same run.
const benches = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
if (benches.length === 0) console.log('no benchmarks yet');
for (const name of benches) {
  console.log(`\n# ${name}`);
  await import(`./${name}`);
}
