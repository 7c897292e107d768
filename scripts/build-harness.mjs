// Bundles each test page `e2e/harness/<name>.ts(x)` into dist-harness/<name>.js
// with a <name>.html that loads it. These pages drive runtime pieces directly in
// the browser, apart from the app, for the browser tests and benchmarks. Then
// the app itself as the browser tests run it, into dist-harness/app/. Both take
// a file's x.e2e.ts twin where there is one (the counters and switches the
// tests read), so those never reach the app's own build.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const src = path.join(root, 'e2e', 'harness');
const out = path.join(root, 'dist-harness');
/** The app as the browser tests run it: the web build with the test build's files (x.e2e.ts). */
export const e2eWebRoot = path.join(out, 'app');

export function buildE2eApp() {
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build.mjs'), '--out', e2eWebRoot], {
    cwd: root,
    env: { ...process.env, KESTRAVA_E2E_BUILD: '1' },
    stdio: 'inherit',
  });
}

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
      // The test build's own files (x.e2e.ts) come first: test hooks stay out of the app's build.
      '--resolve-extensions=.e2e.ts,.e2e.tsx,.web.tsx,.web.ts,.tsx,.ts,.web.js,.js,.mjs,.json',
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

// `--pages` builds the test pages alone (the benches that drive only runtime pieces).
if (import.meta.url === `file://${process.argv[1]}`) {
  buildHarness();
  if (!process.argv.includes('--pages')) buildE2eApp();
}
