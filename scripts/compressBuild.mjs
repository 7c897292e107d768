// Writes the copies the server picks from by what a request accepts: brotli
// and gzip beside every compressible file of a web build, WebP beside every
// PNG. The originals stay as they are (the app's assets, and what a `Range`
// request or a client that accepts neither gets). Copies are written only
// where they are smaller. Model files are never part of a build: their resume
// and checksums are defined on their plain bytes, and the model host serves them.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import sharp from 'sharp';

// Kept in step with server/compression.ts.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|map|wasm|svg|ttf|otf|txt|ico)$/i;
const COPY = /\.(br|gz|webp)$/i;
// The examples' sample photos are model inputs: their pixels must be the PNG's.
const EXACT_PIXELS = /(^|\/)photos\//;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, base);
    return [path.relative(base, full).split(path.sep).join('/')];
  });
}

function writeIfSmaller(file, plainSize, copy, suffix) {
  if (copy.length < plainSize) fs.writeFileSync(file + suffix, copy);
  else fs.rmSync(file + suffix, { force: true });
  return copy.length < plainSize ? copy.length : plainSize;
}

async function compressFile(file) {
  const plain = fs.readFileSync(file);
  // The strongest setting for the page's own code; the large WASM files of
  // packages compress almost as well at a fraction of the time.
  const quality = plain.length < 4 * 1024 * 1024 ? 11 : 9;
  const [br, gz] = await Promise.all([
    brotli(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
    gzip(plain, { level: 9 }),
  ]);
  return {
    plain: plain.length,
    br: writeIfSmaller(file, plain.length, br, '.br'),
    gzip: writeIfSmaller(file, plain.length, gz, '.gz'),
  };
}

async function pictureFile(file, exact) {
  const plain = fs.statSync(file).size;
  const lossless = await sharp(file).webp({ lossless: true, exact: true, effort: 6 }).toBuffer();
  let best = lossless;
  if (!exact) {
    // The app's own drawings and backdrops: at this quality lossy WebP shows
    // no change on a phone's screen, and wins on gradients and photographs;
    // drawings with hard edges often stay smaller lossless.
    const lossy = await sharp(file).webp({ quality: 82, alphaQuality: 90, effort: 6 }).toBuffer();
    if (lossy.length < lossless.length) best = lossy;
  }
  return { plain, webp: writeIfSmaller(file, plain, best, '.webp') };
}

/** Runs a few at a time: zlib and sharp work on the thread pool. */
async function inBatches(items, work, size = 4) {
  const out = [];
  for (let i = 0; i < items.length; i += size)
    out.push(...(await Promise.all(items.slice(i, i + size).map(work))));
  return out;
}

export async function compressBuild(out) {
  const files = filesUnder(out).filter((f) => !COPY.test(f));
  const code = await inBatches(
    files.filter((f) => COMPRESSIBLE.test(f)),
    (f) => compressFile(path.join(out, f)),
  );
  const pictures = await inBatches(
    files.filter((f) => /\.png$/i.test(f)),
    (f) => pictureFile(path.join(out, f), EXACT_PIXELS.test(f)),
  );
  const sum = (list, key) => list.reduce((n, item) => n + item[key], 0);
  return {
    files: code.length,
    plainKiB: Math.round(sum(code, 'plain') / 1024),
    brKiB: Math.round(sum(code, 'br') / 1024),
    pictures: pictures.length,
    pngKiB: Math.round(sum(pictures, 'plain') / 1024),
    webpKiB: Math.round(sum(pictures, 'webp') / 1024),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const summary = await compressBuild(path.resolve(process.argv[2] ?? 'dist'));
  console.log(summary);
}
