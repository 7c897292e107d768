// Runs every `bench/*.bench.ts`: each exports `run(): Promise<BenchRow[]>`.
// Figures that are compared are measured side by side inside one bench file.
import fs from 'node:fs';
import path from 'node:path';

import { printRow, type BenchRow } from './report';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  let missed = 0;
  for (const file of files) {
    console.log(`\n# ${file.replace('.bench.ts', '')}`);
    try {
      const mod = (await import(path.join(__dirname, file))) as { run: () => Promise<BenchRow[]> };
      for (const row of await mod.run()) if (!printRow(row)) missed++;
    } catch (err) {
      missed++;
      console.log(`  failed: ${err instanceof Error ? err.stack : String(err)}`);
    }
  }
  console.log(`\n${missed === 0 ? 'every target met' : `${missed} target(s) missed`}`);
}

main();
