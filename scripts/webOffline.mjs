// Makes a web export installable and able to start offline: the service worker
// (web/sw.ts, stamped with this build's version and file list) and the manifest
// link in the page. Run after every other step of the web build, as the list
// is read from the export folder itself.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

// Served by the embedded server from the package, not from the export folder.
const ORT_DIST = path.join(root, 'node_modules', 'onnxruntime-web', 'dist');
const ORT_FILES = ['ort-wasm-simd-threaded.mjs', 'ort-wasm-simd-threaded.wasm'];

// The demos' frame runs sandboxed, outside the worker's reach; Skia's web build
// serves only the browser tests and a developer setting (the worker still keeps
// its files once they are fetched); the compressed and WebP copies are what
// the server sends for a file, not files of their own; the rest is not app code.
const LEFT_OUT = [
  /^sw\.js$/,
  /^metadata\.json$/,
  /\.map$/,
  /\.(br|gz|webp)$/,
  /^snack-frame\//,
  /^skia\//,
];

const HEAD_TAGS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<link rel="apple-touch-icon" href="/icons/touch-180.png" />',
  '<meta name="mobile-web-app-capable" content="yes" />',
].join('');

function filesUnder(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, base);
    return [path.relative(base, full).split(path.sep).join('/')];
  });
}

/** The addresses the worker keeps, each with the file it is served from. */
export function offlineFiles(out) {
  const built = filesUnder(out)
    .filter((file) => !LEFT_OUT.some((pattern) => pattern.test(file)))
    .sort()
    .map((file) => ({ url: file === 'index.html' ? '/' : `/${file}`, file: path.join(out, file) }));
  const ort = ORT_FILES.map((name) => ({ url: `/ort/${name}`, file: path.join(ORT_DIST, name) }));
  // The page first: the worker serves it for every address.
  return [...built.filter((f) => f.url === '/'), ...built.filter((f) => f.url !== '/'), ...ort];
}

// The export links its multi-size favicon.ico (14 KB, fetched on every first
// visit); the page links the small PNG instead, and the .ico stays for
// clients that ask for it by its well-known address.
const EXPORT_ICON = '<link rel="icon" href="/favicon.ico" />';
const PAGE_ICON = '<link rel="icon" type="image/png" sizes="48x48" href="/icons/favicon-48.png" />';

function addHeadTags(out) {
  const index = path.join(out, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  if (html.includes('rel="manifest"')) return;
  fs.writeFileSync(
    index,
    html.replace(EXPORT_ICON, PAGE_ICON).replace('</head>', `${HEAD_TAGS}</head>`),
  );
}

export function writeOfflineFiles(out) {
  addHeadTags(out);
  const files = offlineFiles(out);
  const hash = createHash('sha256');
  for (const { url, file } of files) hash.update(url).update('\0').update(fs.readFileSync(file));
  const version = hash.digest('hex').slice(0, 16);
  const bundle = execFileSync(
    'npx',
    [
      'esbuild',
      path.join(root, 'web', 'sw.ts'),
      '--bundle',
      '--format=iife',
      '--minify',
      '--target=es2020',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  const build = { version, files: files.map((f) => f.url) };
  fs.writeFileSync(
    path.join(out, 'sw.js'),
    `var KESTRAVA_BUILD=${JSON.stringify(build)};\n${bundle}`,
  );
  return build;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  const { version, files } = writeOfflineFiles(out);
  console.log(`service worker ${version}: ${files.length} files kept`);
}
