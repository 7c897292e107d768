// The README's settings tables against the code's reads, so that a setting
// added to the code without a row (or a row left for a removed one) fails here.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(file);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every name the code reads through `pattern`, with a file that reads it. */
function reads(dirs: string[], pattern: RegExp): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of dirs.flatMap((d) => sourceFiles(path.join(ROOT, d))))
    for (const m of fs.readFileSync(file, 'utf8').matchAll(pattern))
      if (!found.has(m[1])) found.set(m[1], path.relative(ROOT, file));
  return found;
}

/** The names in the first cell of the README's table rows that start with `prefix`. */
function rows(prefix: string): Set<string> {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const names = new Set<string>();
  for (const line of readme.split('\n')) {
    if (!line.startsWith(`| \`${prefix}`)) continue;
    const cell = line.split('|')[1];
    for (const m of cell.matchAll(/`([A-Z0-9_]+)`/g)) names.add(m[1]);
  }
  return names;
}

describe('the README settings tables', () => {
  it.each([
    // The bundler inlines only the dotted form, so it is the only one to look for.
    ['EXPO_PUBLIC_', ['src', 'runtime'], /process\.env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g],
    ['KESTRAVA_', ['server'], /\benv\.(KESTRAVA_[A-Z0-9_]+)/g],
  ])('list every %s setting the code reads, and no other', (prefix, dirs, pattern) => {
    const code = reads(dirs, pattern);
    const table = rows(prefix);
    const missing = [...code].filter(([name]) => !table.has(name)).map(([n, f]) => `${n} (${f})`);
    const stale = [...table].filter((name) => !code.has(name));
    expect({ missing, stale }).toEqual({ missing: [], stale: [] });
    expect(code.size).toBeGreaterThan(0);
  });
});
