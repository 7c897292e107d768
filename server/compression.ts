// Which copy of a static file a request gets: the build writes brotli and gzip
// copies of every compressible file (`app.js.br`, `app.js.gz`) and a smaller
// picture beside each PNG (`card.png.webp`); the server picks the best one the
// request accepts. Files that come from packages (the inference runtime's WASM)
// have no copies on disk: they are compressed here once, in the background, and
// kept in memory.
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The suffix of a build-written copy, per encoding; shared with scripts/compressBuild.mjs. */
export const ENCODED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
export const PICTURE_SUFFIX = '.webp';

// Text and code compress; pictures, models and archives are compressed already
// or must keep their plain bytes.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.wasm',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
]);

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/** `token;q=0.5` pairs of an Accept-style header, lower-cased. */
function weights(value: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of value.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    out.set(token.trim(), Number.isFinite(q) ? q : 0);
  }
  return out;
}

/**
 * The encoding to send, of those available: the highest weight the request
 * gives, brotli first on a tie (it is the smaller). Null means the plain file.
 */
export function pickEncoding(acceptEncoding: string, available: Encoding[]): Encoding | null {
  const w = weights(acceptEncoding);
  const star = w.get('*') ?? 0;
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const enc of (['br', 'gzip'] as const).filter((e) => available.includes(e))) {
    const q = w.get(enc) ?? (enc === 'gzip' ? (w.get('x-gzip') ?? star) : star);
    if (q > bestQ) {
      best = enc;
      bestQ = q;
    }
  }
  return best;
}

/**
 * Whether the request names WebP itself. A bare `*∕*` does not count: that is
 * what a script's fetch sends, and code that reads a picture's pixels must get
 * the PNG it asked for.
 */
export function acceptsWebp(req: IncomingMessage): boolean {
  return (weights(header(req, 'accept')).get('image/webp') ?? 0) > 0;
}

export function acceptEncodingOf(req: IncomingMessage): string {
  return header(req, 'accept-encoding');
}

/** A build-written copy, used only while it is at least as new as the file it copies. */
export function siblingCopy(file: string, suffix: string, stat: fs.Stats): string | null {
  try {
    const copy = fs.statSync(file + suffix);
    return copy.isFile() && copy.mtimeMs >= stat.mtimeMs ? file + suffix : null;
  } catch {
    return null;
  }
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Enough for the inference runtime's WASM and its loader, twice over.
const MEMORY_LIMIT = 64 * 1024 * 1024;

interface Compressed {
  br: Buffer;
  gzip: Buffer;
}

/**
 * Copies made on demand for compressible files that have none on disk. The
 * first request for a file starts the work and gets the plain file; later ones
 * get the copy. Keyed by path, size and mtime, so a changed file starts over.
 */
export class MemoryCopies {
  private readonly done = new Map<string, Compressed>();
  private readonly pending = new Map<string, Promise<void>>();
  private bytes = 0;

  get(file: string, stat: fs.Stats): Compressed | null {
    const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
    const hit = this.done.get(key);
    if (hit) return hit;
    if (!this.pending.has(key) && this.bytes + stat.size / 2 < MEMORY_LIMIT) {
      this.pending.set(
        key,
        this.make(key, file).finally(() => this.pending.delete(key)),
      );
    }
    return null;
  }

  private async make(key: string, file: string): Promise<void> {
    try {
      const plain = await fs.promises.readFile(file);
      // Quick settings: this runs while the server answers other requests.
      const [br, gz] = await Promise.all([
        brotli(plain, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
        gzip(plain, { level: 6 }),
      ]);
      if (this.bytes + br.length + gz.length > MEMORY_LIMIT) return;
      this.bytes += br.length + gz.length;
      this.done.set(key, { br, gzip: gz });
    } catch {
      // Unreadable now: the plain file is still served, and the next request tries again.
    }
  }

  /** Resolves once every copy started so far is made (for tests). */
  async settled(): Promise<void> {
    await Promise.all(this.pending.values());
  }
}
