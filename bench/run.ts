import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Runs every `*.bench.ts` here, each in a process of its own (a benchmark may end its process), one after
 * the other; `npm run bench -- <part of a name>` runs only the matching ones. Fails when any of them fails.
 */
const dir = resolve(import.meta.dirname);
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

const failed: string[] = [];
for (const file of files) {
  console.log(`\n▶ ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], { stdio: 'inherit', env: process.env });
  if (run.status !== 0) failed.push(file);
}
if (files.length === 0) console.log('no benchmarks found');
if (failed.length > 0) console.log(`\nover budget or failed: ${failed.join(', ')}`);
process.exit(failed.length > 0 ? 1 : 0);
