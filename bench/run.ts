/** `npm run bench`: runs each benchmark in turn, in a process of its own, and prints its figures. */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const benchmarks = [
  'bench/orders-load.ts',
  'bench/menu-lazy.ts',
  'bench/cart-huge-line.ts',
  'bench/cross-tab.ts',
  'bench/bundle-size.ts',
  'bench/startup.ts',
  'bench/repeat-visit.ts',
  'bench/lighthouse.ts',
];

const root = fileURLToPath(new URL('..', import.meta.url));
let failures = 0;
for (const script of benchmarks) {
  console.log(`\n=== ${script}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    failures++;
    console.log(`=== ${script} FAILED (exit ${run.status ?? run.signal})`);
  }
}
process.exitCode = failures > 0 ? 1 : 0;
