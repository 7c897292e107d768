// Runs every `bench/*.bench.ts`: each exports `run(): Promise<BenchRow[]>`.
// Figures that are compared are measured side by side inside one bench file;
// each file runs in a process of its own, so that one bench's leftovers (heap,
// runtime thread pools) never weigh on the next.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { printRow, type BenchRow } from './report';

async function runOne(file: string): Promise<number> {
  let missed = 0;
  try {
    const mod = (await import(path.join(__dirname, file))) as { run: () => Promise<BenchRow[]> };
    for (const row of await mod.run()) if (!printRow(row)) missed++;
  } catch (err) {
    missed++;
    console.log(`  failed: ${err instanceof Error ? err.stack : String(err)}`);
  }
  return missed;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === '--one') {
    process.exit(await runOne(args[1]));
  }
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => args.length === 0 || args.some((o) => f.includes(o)))
    .sort();
  let missed = 0;
  for (const file of files) {
    console.log(`\n# ${file.replace('.bench.ts', '')}`);
    const child = spawnSync(process.execPath, [...process.execArgv, __filename, '--one', file], {
      stdio: 'inherit',
    });
    missed += child.status ?? 1;
  }
  console.log(`\n${missed === 0 ? 'every target met' : `${missed} target(s) missed`}`);
}

main();
