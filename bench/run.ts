import { readdirSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** What a benchmark reports: named figures, and whether each stayed within its budget. */
export interface BenchResult {
  name: string;
  figures: Record<string, number | string>;
  withinBudget: boolean;
}

export type Bench = () => Promise<BenchResult>;

const dir = resolve(import.meta.dirname);
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

let failed = false;
await mkdir(join(dir, 'results'), { recursive: true });
for (const file of files) {
  const module = (await import(pathToFileURL(join(dir, file)).href)) as { default: Bench };
  const result = await module.default();
  console.log(`\n${result.name}${result.withinBudget ? '' : '  ← over budget'}`);
  for (const [key, value] of Object.entries(result.figures)) console.log(`  ${key}: ${value}`);
  await writeFile(join(dir, 'results', `${basename(file, '.bench.ts')}.json`), JSON.stringify(result, null, 2));
  if (!result.withinBudget) failed = true;
}
if (files.length === 0) console.log('no benchmarks found');
process.exit(failed ? 1 : 0);
