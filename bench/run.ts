/**
 * Runs every benchmark of this folder (`*.bench.ts`) one after the other, each in its own Node process so
 * that one's memory and warm-up do not colour the next. `npm run bench -- calendar` runs only the files
 * whose name contains "calendar".
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const folder = import.meta.dirname;
const filter = process.argv[2] ?? '';
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(folder, file)], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    console.log(`*** ${file} a échoué (code ${run.status})`);
  }
}
process.exit(failed ? 1 : 0);
