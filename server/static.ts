import fs from 'node:fs';
import path from 'node:path';

import { sendText, type Route } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a URL path inside `root`, or null when it would leave it. Decoding
 * happens once, before the check, so `%2e%2e` cannot slip past it.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

function serveFile(res: Parameters<Route>[1], file: string, method: string, cache: string): void {
  const stat = fs.statSync(file);
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': stat.size,
    'Cache-Control': cache,
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file).pipe(res);
}

function isFile(file: string | null): file is string {
  try {
    return !!file && fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Files of a folder under a URL prefix, with no fallback. */
export function folderRoute(prefix: string, root: string, cache = 'public, max-age=3600'): Route {
  const base = path.resolve(root);
  return (req, res, url) => {
    if (!url.pathname.startsWith(prefix)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const file = resolveInside(base, url.pathname.slice(prefix.length));
    if (!isFile(file)) {
      sendText(res, 404, 'Not found');
      return true;
    }
    serveFile(res, file, req.method, cache);
    return true;
  };
}

const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

/**
 * The web build as a single-page app: a path that names no file gets
 * index.html, so deep links such as /example/<slug> open the app.
 */
export function webAppRoute(webRoot: string): Route {
  const base = path.resolve(webRoot);
  return (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const file = resolveInside(base, url.pathname);
    if (isFile(file)) {
      // Files named by their content's hash never change; the rest (the page, the
      // service worker, the manifest, the runtime workers) must be asked for anew.
      const cache = HASHED_NAME.test(path.basename(file))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      serveFile(res, file, req.method, cache);
      return true;
    }
    if (path.extname(url.pathname) && !url.pathname.endsWith('.html')) {
      sendText(res, 404, 'Not found');
      return true;
    }
    const index = path.join(base, 'index.html');
    if (!isFile(index)) {
      sendText(res, 503, 'The web app is not built yet: run `npm run build`.');
      return true;
    }
    serveFile(res, index, req.method, 'no-cache');
    return true;
  };
}
