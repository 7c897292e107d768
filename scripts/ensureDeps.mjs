// Installs npm dependencies when node_modules is missing or older than the
// lock file, so a fresh clone needs no separate install step.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const stamp = path.join(root, 'node_modules', '.kestrava-deps');

function lockHash() {
  const h = createHash('sha256');
  // The lock file pins every installed package; script edits need no reinstall.
  for (const f of ['package-lock.json', '.npmrc']) {
    const p = path.join(root, f);
    if (fs.existsSync(p)) h.update(fs.readFileSync(p));
  }
  return h.digest('hex');
}

export function ensureDeps() {
  const want = lockHash();
  const have = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').trim() : '';
  if (have === want && fs.existsSync(path.join(root, 'node_modules', 'expo'))) return;
  console.log('Installing npm dependencies (npm ci)...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  fs.writeFileSync(stamp, want + '\n');
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps();
