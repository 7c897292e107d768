import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline, Readable } from 'node:stream';

import zlib from 'node:zlib';

import { acceptEncodingOf, pickEncoding } from './compression';
import { sendText, type Route } from './http';
import { contentType } from './static';

export const MODEL_PREFIX = '/qvr/';
const MANIFEST_NAME = 'manifest.json';

/** One file that the model folder offers, as `manifest.json` lists it. */
export interface ManifestFile {
  name: string;
  bytes: number;
  sha256: string;
  standIn?: boolean;
  model?: string;
}

/**
 * Only plain file names are ever joined to the folder: no separators, no
 * leading dot, so neither `..` nor a hidden file can be named.
 */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** What a response needs to know about the bytes it serves. */
export interface Entity {
  size: number;
  etag: string;
  lastModified: Date;
  contentType: string;
  /** The bytes from `start` to `end`, both included. */
  open(start: number, end: number): Readable;
  /** Set for a compressed copy (the manifest's); model files are always sent as they are. */
  contentEncoding?: 'br' | 'gzip';
  /** Request headers the choice of copy read. */
  vary?: string;
}

/**
 * What a test set-up may do to one response, from its query: serve another
 * entity (other bytes, another pace) or write the body itself (one that
 * breaks off). The browser tests pass server/testFaults.ts; a server started
 * without it serves every file as it is.
 */
export interface ResponseFault {
  entity?: (entity: Entity) => Entity;
  write?: (body: Readable, res: ServerResponse) => void;
}
export type ModelHostFaults = (query: URLSearchParams) => ResponseFault | null;

interface ManifestState {
  /** mtime and size of manifest.json when it was read. */
  version: string;
  files: Map<string, ManifestFile>;
  raw: Buffer;
  etag: string;
  lastModified: Date;
}

type ManifestResult =
  { ok: true; state: ManifestState } | { ok: false; status: number; message: string };

function quotedHash(...parts: (string | number | Buffer)[]): string {
  const h = crypto.createHash('sha256');
  for (const p of parts) h.update(typeof p === 'number' ? String(p) : p).update('\0');
  return `"${h.digest('hex').slice(0, 32)}"`;
}

export function parseManifest(raw: Buffer): Map<string, ManifestFile> {
  const json: unknown = JSON.parse(raw.toString('utf8'));
  const list = (json as { files?: unknown })?.files;
  if (!Array.isArray(list)) throw new Error('manifest has no "files" list');
  const files = new Map<string, ManifestFile>();
  for (const item of list as ManifestFile[]) {
    // An entry the host could not serve safely is left out rather than guessed at.
    if (!item || typeof item.name !== 'string' || !SAFE_NAME.test(item.name)) continue;
    if (item.name === MANIFEST_NAME) continue;
    files.set(item.name, item);
  }
  return files;
}

/** Reads the manifest again only when its mtime or size has changed. */
function manifestReader(dir: string): () => Promise<ManifestResult> {
  const file = path.join(dir, MANIFEST_NAME);
  let cached: { version: string; result: ManifestResult } | null = null;
  return async () => {
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      cached = null;
      return { ok: false, status: 404, message: 'No model manifest' };
    }
    const version = `${stat.mtimeMs}:${stat.size}`;
    if (cached?.version === version) return cached.result;
    let result: ManifestResult;
    try {
      const raw = await fs.promises.readFile(file);
      result = {
        ok: true,
        state: {
          version,
          files: parseManifest(raw),
          raw,
          etag: quotedHash(raw),
          lastModified: stat.mtime,
        },
      };
    } catch (err) {
      console.error(`model manifest ${file} is unreadable:`, (err as Error).message);
      result = { ok: false, status: 503, message: 'The model manifest is unreadable' };
    }
    cached = { version, result };
    return result;
  };
}

async function fileEntity(dir: string, entry: ManifestFile): Promise<Entity | null> {
  const file = path.join(dir, entry.name);
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return null;
  }
  if (!stat.isFile()) return null;
  // The manifest's hash names the content only while the file still has the
  // listed size; a file replaced since gets a validator of its own.
  const etag =
    typeof entry.sha256 === 'string' && SHA256_HEX.test(entry.sha256) && entry.bytes === stat.size
      ? `"${entry.sha256}"`
      : quotedHash(stat.size, stat.mtimeMs, entry.name);
  return {
    size: stat.size,
    etag,
    lastModified: stat.mtime,
    contentType: contentType(file),
    open: (start, end) => fs.createReadStream(file, { start, end }),
  };
}

function bufferEntity(raw: Buffer, etag: string, lastModified: Date): Entity {
  return {
    size: raw.length,
    etag,
    lastModified,
    contentType: 'application/json',
    open: (start, end) => Readable.from([raw.subarray(start, end + 1)]),
  };
}

export type RangeResult = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * One byte range of a `Range` header. Null means "serve the whole file": a
 * header that is malformed, or asks for several ranges, is ignored as HTTP
 * allows.
 */
export function parseRange(header: string | undefined, size: number): RangeResult {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  const first = a === '' ? null : Number(a);
  const last = b === '' ? null : Number(b);
  if (
    (first !== null && !Number.isSafeInteger(first)) ||
    (last !== null && !Number.isSafeInteger(last))
  )
    return null;
  if (first === null) {
    // A suffix: the last `last` bytes.
    if (last === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - last!), end: size - 1 };
  }
  if (last !== null && last < first) return null;
  if (first >= size) return 'unsatisfiable';
  return { start: first, end: last === null ? size - 1 : Math.min(last, size - 1) };
}

function etagList(header: string): string[] {
  return header.split(',').map((t) => t.trim());
}

function notModified(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  const bare = (t: string) => t.replace(/^W\//, '');
  return etagList(header).some((t) => t === '*' || bare(t) === bare(etag));
}

/** A range applies only while the client's copy is the same entity (strong match). */
function rangeStillValid(req: IncomingMessage, etag: string): boolean {
  const ifRange = req.headers['if-range'];
  if (ifRange === undefined) return true;
  // A date validator is never strong enough to resume byte-exactly.
  return String(ifRange).trim() === etag;
}

const CROSS_ORIGIN_HEADERS = {
  // Demo frames run with an opaque origin and still fetch models from here.
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, ETag, Accept-Ranges',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

function sendEntity(
  req: IncomingMessage,
  res: ServerResponse,
  entity: Entity,
  write: ResponseFault['write'],
): void {
  const common = {
    ...CROSS_ORIGIN_HEADERS,
    ...(entity.vary ? { Vary: entity.vary } : {}),
    ETag: entity.etag,
    'Last-Modified': entity.lastModified.toUTCString(),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  if (notModified(req, entity.etag)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  const range = rangeStillValid(req, entity.etag)
    ? parseRange(req.headers.range, entity.size)
    : null;
  if (range === 'unsatisfiable') {
    sendText(res, 416, 'Range Not Satisfiable', {
      ...common,
      'Content-Range': `bytes */${entity.size}`,
    });
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : entity.size - 1;
  const length = entity.size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...common,
    'Content-Type': entity.contentType,
    'Content-Length': length,
    ...(entity.contentEncoding ? { 'Content-Encoding': entity.contentEncoding } : {}),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${entity.size}` } : {}),
  });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  const body = entity.open(start, end);
  if (write) write(body, res);
  else pipeline(body, res, () => {});
}

const manifestCopies = new WeakMap<ManifestState, { br: Buffer; gzip: Buffer }>();

/**
 * The manifest as the request accepts it: it is text and compresses well. Its
 * resume and checksums concern nobody, so a `Range` is still answered from the
 * plain bytes, as HTTP expects.
 */
function manifestEntity(req: IncomingMessage, state: ManifestState): Entity {
  const plain = {
    ...bufferEntity(state.raw, state.etag, state.lastModified),
    vary: 'Accept-Encoding',
  };
  const encoding = req.headers.range ? null : pickEncoding(acceptEncodingOf(req), ['br', 'gzip']);
  if (!encoding) return plain;
  let copies = manifestCopies.get(state);
  if (!copies) {
    copies = {
      br: zlib.brotliCompressSync(state.raw),
      gzip: zlib.gzipSync(state.raw, { level: 9 }),
    };
    manifestCopies.set(state, copies);
  }
  const tag = `${state.etag.slice(0, -1)}-${encoding === 'br' ? 'br' : 'gz'}"`;
  return {
    ...bufferEntity(copies[encoding], tag, state.lastModified),
    contentEncoding: encoding,
    vary: 'Accept-Encoding',
  };
}

function methodRoute(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return false;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...CROSS_ORIGIN_HEADERS,
      'Access-Control-Allow-Methods': 'GET, HEAD',
      'Access-Control-Allow-Headers': 'Range, If-Range, If-None-Match',
      'Access-Control-Max-Age': '86400',
    });
    res.end();
    return true;
  }
  sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
  return true;
}

/**
 * `GET /qvr/<file>`: the files that the model folder's manifest lists, and the
 * manifest itself. The name from the URL is only ever a lookup key into the
 * manifest; what reaches the file system is the listed name.
 */
export function modelHostRoute(
  settings: { modelsDir: string },
  options: { faults?: ModelHostFaults } = {},
): Route {
  const dir = path.resolve(settings.modelsDir);
  const readManifest = manifestReader(dir);
  return async (req, res, url) => {
    if (!url.pathname.startsWith(MODEL_PREFIX)) return false;
    if (methodRoute(req, res)) return true;
    let name: string;
    try {
      name = decodeURIComponent(url.pathname.slice(MODEL_PREFIX.length));
    } catch {
      sendText(res, 404, 'Not found', CROSS_ORIGIN_HEADERS);
      return true;
    }
    const manifest = await readManifest();
    if (!manifest.ok) {
      sendText(res, manifest.status, manifest.message, CROSS_ORIGIN_HEADERS);
      return true;
    }
    const { state } = manifest;
    const listed = state.files.get(name);
    let entity: Entity | null = null;
    const fault = options.faults?.(url.searchParams) ?? null;
    if (name === MANIFEST_NAME) {
      // A test fault works on the plain bytes.
      entity = fault
        ? bufferEntity(state.raw, state.etag, state.lastModified)
        : manifestEntity(req, state);
    } else if (listed) entity = await fileEntity(dir, listed);
    if (!entity) {
      sendText(res, 404, 'Not found', CROSS_ORIGIN_HEADERS);
      return true;
    }
    if (fault?.entity) entity = fault.entity(entity);
    sendEntity(req, res, entity, fault?.write);
    return true;
  };
}
