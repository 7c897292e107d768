// Runs the digit trainer as plain bundled JavaScript: its tight numeric loops
// run several times faster that way than under an on-the-fly TS loader.
// Usage: node tools/models/run-trainer.mjs [epochs]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');
const outDir = path.join(root, 'node_modules', '.cache', 'kestrava-tools');
fs.mkdirSync(outDir, { recursive: true });
const out = path.join(outDir, 'trainMnist.cjs');
execFileSync(
  'npx',
  [
    'esbuild',
    path.join(root, 'tools', 'models', 'trainMnist.ts'),
    '--bundle',
    '--platform=node',
    '--format=cjs',
    '--log-level=warning',
    `--outfile=${out}`,
    '--external:mnist',
    '--define:TRAINER_MAIN=true',
  ],
  { cwd: root, stdio: 'inherit' },
);
execFileSync(process.execPath, [out, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    KESTRAVA_MODELS_OUT: process.env.KESTRAVA_MODELS_OUT || path.join(root, 'models'),
  },
});
