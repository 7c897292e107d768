// Bundles each test page `e2e/harness/<name>.ts(x)` into dist-harness/<name>.js
// with a <name>.html that loads it. These pages drive runtime pieces directly in
// the browser, apart from the app, for the browser tests and benchmarks.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const src = path.join(root, 'e2e', 'harness');
const out = path.join(root, 'dist-harness');

export function buildHarness() {
  fs.mkdirSync(out, { recursive: true });
  const entries = fs.existsSync(src)
    ? fs.readdirSync(src).filter((f) => /\.(ts|tsx)$/.test(f) && !f.endsWith('.d.ts'))
    : [];
  if (!entries.length) return;
  execFileSync(
    'npx',
    [
      'esbuild',
      ...entries.map((f) => path.join(src, f)),
      '--bundle',
      '--format=esm',
      '--target=es2022',
      `--outdir=${out}`,
      '--alias:react-native=react-native-web',
      '--resolve-extensions=.web.tsx,.web.ts,.tsx,.ts,.web.js,.js,.mjs,.json',
      '--define:process.env.NODE_ENV="development"',
      '--define:__DEV__=true',
      '--define:global=globalThis',
      '--loader:.png=file',
      '--loader:.jpg=file',
      '--loader:.ttf=file',
      // Some React Native packages ship JSX in plain .js files.
      '--loader:.js=jsx',
      '--jsx=automatic',
      `--tsconfig=${path.join(root, 'tsconfig.json')}`,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  for (const f of entries) {
    const name = f.replace(/\.(ts|tsx)$/, '');
    fs.writeFileSync(
      path.join(out, `${name}.html`),
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${name}</title></head>` +
        `<body style="margin:0;background:#121212"><div id="root"></div><script type="module" src="./${name}.js"></script></body></html>\n`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) buildHarness();
