import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { isAppRoute } from '../web/appRoutes';
import {
  acceptEncodingOf,
  acceptsWebp,
  ENCODED_SUFFIX,
  type Encoding,
  isCompressible,
  MemoryCopies,
  PICTURE_SUFFIX,
  pickEncoding,
  siblingCopy,
} from './compression';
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
  '.webp': 'image/webp',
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

// One process-wide set: keyed by file, size and mtime, so every server shares it safely.
const memoryCopies = new MemoryCopies();

/** Resolves once the compressed copies started so far are in memory. */
export const memoryCopiesSettled = (): Promise<void> => memoryCopies.settled();

/** A copy of a file a response can carry: the file itself, a build-written copy, or one in memory. */
interface Representation {
  body: string | Buffer;
  size: number;
  type: string;
  etag: string;
  encoding?: Encoding;
}

function fileTag(file: string, stat: fs.Stats): string {
  return crypto
    .createHash('sha256')
    .update(`${file}\0${stat.size}\0${stat.mtimeMs}`)
    .digest('hex')
    .slice(0, 24);
}

/**
 * The copy this request gets, and the request headers that choice read (for
 * `Vary`). A `Range` asks for plain bytes, so it always gets the file itself.
 */
function choose(
  req: IncomingMessage,
  file: string,
  stat: fs.Stats,
): { rep: Representation; vary: string[] } {
  const tag = fileTag(file, stat);
  const plain: Representation = {
    body: file,
    size: stat.size,
    type: contentType(file),
    etag: `"${tag}"`,
  };
  const vary: string[] = [];
  if (path.extname(file).toLowerCase() === '.png') {
    const picture = siblingCopy(file, PICTURE_SUFFIX, stat);
    if (!picture) return { rep: plain, vary };
    vary.push('Accept');
    if (req.headers.range || !acceptsWebp(req)) return { rep: plain, vary };
    const size = fs.statSync(picture).size;
    return { rep: { body: picture, size, type: 'image/webp', etag: `"${tag}-webp"` }, vary };
  }
  if (!isCompressible(file)) return { rep: plain, vary };
  vary.push('Accept-Encoding');
  if (req.headers.range) return { rep: plain, vary };
  const onDisk = {
    br: siblingCopy(file, ENCODED_SUFFIX.br, stat),
    gzip: siblingCopy(file, ENCODED_SUFFIX.gzip, stat),
  };
  const inMemory = onDisk.br || onDisk.gzip ? null : memoryCopies.get(file, stat);
  const available = (['br', 'gzip'] as const).filter((e) => onDisk[e] || inMemory);
  const encoding = pickEncoding(acceptEncodingOf(req), available);
  if (!encoding) return { rep: plain, vary };
  const body = onDisk[encoding] ?? inMemory![encoding];
  const size = typeof body === 'string' ? fs.statSync(body).size : body.length;
  return {
    rep: { ...plain, body, size, encoding, etag: `"${tag}-${encoding === 'br' ? 'br' : 'gz'}"` },
    vary,
  };
}

function serveFile(req: IncomingMessage, res: ServerResponse, file: string, cache: string): void {
  const { rep, vary } = choose(req, file, fs.statSync(file));
  const headers: Record<string, string | number> = {
    'Cache-Control': cache,
    ETag: rep.etag,
    ...(vary.length ? { Vary: vary.join(', ') } : {}),
  };
  const ifNoneMatch = req.headers['if-none-match'];
  if (
    ifNoneMatch &&
    ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === rep.etag)
  ) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, {
    ...headers,
    'Content-Type': rep.type,
    'Content-Length': rep.size,
    ...(rep.encoding ? { 'Content-Encoding': rep.encoding } : {}),
  });
  if (req.method === 'HEAD') res.end();
  else if (typeof rep.body === 'string') pipeline(fs.createReadStream(rep.body), res, () => {});
  else res.end(rep.body);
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
    serveFile(req, res, file, cache);
    return true;
  };
}

const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

/**
 * The web build as a single-page app: an address of one of the app's routes
 * gets index.html whatever its last step holds, as does any other path that
 * names no file, so deep links such as /example/<slug> open the app. A missing
 * file of the build (a dotted name outside the app's routes) is a 404.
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
      serveFile(req, res, file, cache);
      return true;
    }
    if (
      !isAppRoute(url.pathname) &&
      path.extname(url.pathname) &&
      !url.pathname.endsWith('.html')
    ) {
      sendText(res, 404, 'Not found');
      return true;
    }
    const index = path.join(base, 'index.html');
    if (!isFile(index)) {
      sendText(res, 503, 'The web app is not built yet: run `npm run build`.');
      return true;
    }
    serveFile(req, res, index, 'no-cache');
    return true;
  };
}
