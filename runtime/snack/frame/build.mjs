// Bundles the demo frame's page into <out>/snack-frame/: the runtime with
// every module a demo may import, and an index.html whose content policy lets
// the page connect only to the hosts the app is built against.
// Usage: node runtime/snack/frame/build.mjs <out>
import fs from 'node:fs';
import path from 'node:path';

import * as esbuild from 'esbuild';

const root = path.resolve(import.meta.dirname, '..', '..', '..');
const here = import.meta.dirname;

/** A build-time address as CSP sources: the page's own origin when unset. */
function sources(value) {
  if (!value) return ["'self'"];
  const url = new URL(value);
  const ws = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return [url.origin, `${ws}//${url.host}`];
}

export function framePolicy(env = process.env) {
  const connect = new Set([
    "'self'",
    ...sources(env.EXPO_PUBLIC_MODEL_HOST_URL),
    ...sources(env.EXPO_PUBLIC_SNACK_API_URL),
    ...sources(env.EXPO_PUBLIC_LIVE_SESSION_URL),
  ]);
  const images = new Set(["'self'", 'data:', 'blob:', ...sources(env.EXPO_PUBLIC_SNACK_API_URL)]);
  return [
    "default-src 'none'",
    // Running the demo's transpiled code is the page's job; scripts still come only from here.
    "script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'",
    "style-src 'unsafe-inline'",
    `img-src ${[...images].join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The frame uses the app's store and a same-thread inference backend in place of the page's own. */
const frameSubstitutes = {
  name: 'frame-substitutes',
  setup(build) {
    const inMl = (importer) => importer.startsWith(path.join(root, 'runtime', 'ml'));
    build.onResolve({ filter: /^@runtime\/model-store$/ }, () => ({
      path: path.join(here, 'modelStoreBridge.ts'),
    }));
    build.onResolve({ filter: /^(\.\.\/)+model-store$/ }, (args) =>
      inMl(args.importer) ? { path: path.join(here, 'modelStoreBridge.ts') } : undefined,
    );
    build.onResolve({ filter: /^\.\/backend$/ }, (args) =>
      inMl(args.importer) ? { path: path.join(here, 'ortBackend.ts') } : undefined,
    );
  },
};

export async function buildFrame(out) {
  const dir = path.join(out, 'snack-frame');
  // Chunks are named by their content: an earlier build's would pile up.
  fs.rmSync(path.join(dir, 'chunks'), { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: { frame: path.join(here, 'main.tsx') },
    bundle: true,
    format: 'esm',
    // The modules a demo loads only when it imports them (runner/modules.ts)
    // become chunks of their own: a demo of plain views loads none of them.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    target: 'es2022',
    minify: true,
    outdir: dir,
    assetNames: 'assets/[name]-[hash]',
    // Files (fonts, pictures) are named from the page's folder: a chunk's own
    // relative path would be read against the page, not the chunk.
    publicPath: '/snack-frame/',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
      global: 'globalThis',
    },
    loader: { '.png': 'file', '.jpg': 'file', '.ttf': 'file', '.js': 'jsx' },
    jsx: 'automatic',
    tsconfig: path.join(root, 'tsconfig.json'),
    plugins: [frameSubstitutes],
    // Some packages read other `process` fields than the ones defined above.
    banner: { js: "var process = globalThis.process || { env: { NODE_ENV: 'production' } };" },
    logLevel: 'warning',
    metafile: true,
  });
  // The chunks the page's script imports up front, asked for beside it rather
  // than only once it has been read.
  const entry = Object.entries(result.metafile.outputs).find(([, o]) => o.entryPoint)?.[1];
  const preloads = (entry?.imports ?? [])
    .filter((i) => i.kind === 'import-statement')
    .map(
      (i) =>
        `<link rel="modulepreload" href="/snack-frame/${path.relative(dir, path.resolve(root, i.path)).split(path.sep).join('/')}">`,
    )
    .join('');
  const policy = framePolicy();
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8">` +
      `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
      `<meta name="viewport" content="width=device-width,initial-scale=1">` +
      preloads +
      `<style>html,body,#root{height:100%;margin:0}body{background:#fff;overflow:hidden}#root{display:flex}</style>` +
      `</head><body><div id="root"></div><script type="module" src="./frame.js"></script></body></html>\n`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`)
  await buildFrame(path.resolve(process.argv[2]));
