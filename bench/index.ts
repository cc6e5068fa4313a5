// `npm run bench` runs every benchmark, one process each; `npm run bench -- weight` runs one by name.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const BENCHMARKS = ['weight', 'start', 'lists', 'bridge', 'restore', 'requests', 'memory'] as const;

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(BENCHMARKS as readonly string[]).includes(name));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')}; there are: ${BENCHMARKS.join(', ')}`);
  process.exit(2);
}
const chosen = asked.length > 0 ? asked : BENCHMARKS;
let failed = false;
for (const name of chosen) {
  console.log(`\n== ${name} ==`);
  const script = fileURLToPath(new URL(`./${name}.ts`, import.meta.url));
  // a process of its own each: one benchmark's servers and heap never weigh on the next
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
