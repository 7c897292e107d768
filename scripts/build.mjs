// The web build: the app bundle from the SDK's exporter, then every runtime
// worker (`runtime/**/*.worker.ts`) bundled on its own, since the app bundler
// cannot bundle the WASM inference runtime.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { compressBuild } from './compressBuild.mjs';
import { writeOfflineFiles } from './webOffline.mjs';

const root = path.resolve(import.meta.dirname, '..');
// `--out DIR` lets several builds coexist (tests, benchmarks).
const outArg = process.argv.indexOf('--out');
const out = outArg > 0 ? path.resolve(process.argv[outArg + 1]) : path.join(root, 'dist');
// The exporter's own tree shaking drops the unused parts of the libraries the
// first screen needs (about a fifth of its script); it is still marked unstable
// in this SDK, and the browser tests run on its output.
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

function findWorkers(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return findWorkers(p);
    return e.name.endsWith('.worker.ts') ? [p] : [];
  });
}

// The app waits for its icon font before it draws anything, and the font's
// request would otherwise start only once the whole script has run: the page
// asks for it at once, beside the script.
function preloadIconFont(out) {
  const fonts = path.join(out, 'assets', 'src', 'assets', 'fonts');
  const files = fs.existsSync(fonts) ? fs.readdirSync(fonts).filter((f) => f.endsWith('.ttf')) : [];
  const index = path.join(out, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const tags = files
    .map((f) => `/assets/src/assets/fonts/${f}`)
    .filter((href) => !html.includes(href))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`);
  if (tags.length) fs.writeFileSync(index, html.replace('</head>', `${tags.join('')}</head>`));
}

// The page's own first script (web/firstScreen.ts): parsed and run before the
// deferred app scripts, so a returning visit's kept screen is in the first
// paint. Last in the body, so it sees the page's script addresses.
function addFirstScreenScript(out) {
  execFileSync(
    'npx',
    [
      'esbuild',
      path.join(root, 'web', 'firstScreen.ts'),
      '--bundle',
      '--format=iife',
      '--minify',
      '--target=es2020',
      `--outfile=${path.join(out, 'first-screen.js')}`,
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  const index = path.join(out, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const tag = '<script src="/first-screen.js"></script>';
  if (!html.includes(tag)) fs.writeFileSync(index, html.replace('</body>', `${tag}\n</body>`));
}

export async function buildWeb() {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  const workers = findWorkers(path.join(root, 'runtime'));
  if (workers.length) {
    execFileSync(
      'npx',
      [
        'esbuild',
        ...workers,
        '--bundle',
        '--format=esm',
        '--minify',
        '--target=es2022',
        `--outdir=${path.join(out, 'workers')}`,
        '--entry-names=[name]',
      ],
      { cwd: root, env, stdio: 'inherit' },
    );
  }
  // The QR decoder's WebAssembly, served by the app itself next to its worker.
  const zxingOut = path.join(out, 'zxing');
  fs.mkdirSync(zxingOut, { recursive: true });
  fs.copyFileSync(
    path.join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
    path.join(zxingOut, 'zxing_reader.wasm'),
  );
  // Skia's web build, for the Skia canvas view (tests and the developer setting).
  const skiaOut = path.join(out, 'skia');
  fs.mkdirSync(skiaOut, { recursive: true });
  for (const file of ['canvaskit.js', 'canvaskit.wasm'])
    fs.copyFileSync(
      path.join(root, 'node_modules', 'canvaskit-wasm', 'bin', file),
      path.join(skiaOut, file),
    );
  // The page user demos run in: a bundle of its own, with the modules demos may import.
  execFileSync('node', [path.join(root, 'runtime', 'snack', 'frame', 'build.mjs'), out], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  preloadIconFont(out);
  addFirstScreenScript(out);
  // The service worker keeps what the steps above wrote.
  writeOfflineFiles(out);
  // Last, so the page and the service worker have their copies too.
  const copies = await compressBuild(out);
  console.log(
    `compressed copies: ${copies.files} files ${copies.plainKiB} KiB -> ${copies.brKiB} KiB brotli; ` +
      `${copies.pictures} pictures ${copies.pngKiB} KiB -> ${copies.webpKiB} KiB WebP (${copies.shrunk} stretched backdrops at fewer pixels)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await buildWeb();
