// Writes the copies the server picks from by what a request accepts: brotli
// and gzip beside every compressible file of a web build, WebP beside every
// PNG (with fewer pixels for a backdrop drawn stretched). The originals stay as
// they are (the app's assets, and what a `Range` request or a client that
// accepts neither gets). Copies are written only where they are smaller. Model files are never part of a build: their resume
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
// The full-screen backdrops (tools/pictures/backgrounds.ts): soft glows the app
// draws only stretched over their parent (GradientBackground's pictures, the
// only place that shows them), never at their own size, so a rendition of
// fewer pixels lays out the same. A browser holds each decoded at its pixel
// size: 5 MB at 780 x 1688, 0.02 MB at a sixteenth of the width and height.
export const STRETCHED =
  /(^|\/)(gradient-bg|bottom-gradient-bg|onboarding-bg-\d+|model-loader-background)(\.[0-9a-f]+)?\.png$/;
// How far a stretched picture may shrink, and how close its rendition (served
// lossless, so these are the pixels sent) must stay: stretched back to the
// PNG's size as the browser draws it, 99% of its values within 2 levels of the
// PNG's. The glows pass at a sixteenth (screenshots at 390 x 844 and 1280 x 800
// match the PNG's as closely as a full-size lossy copy did) and start to fail
// past it; a thin line or an edge fails sooner, and keeps more pixels.
const SHRINK_BY = [16, 8, 4, 2];
const CLOSE_LEVELS = 2;
const CLOSE_SHARE = 0.99;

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

/** The fraction of `b`'s values within `levels` of `a`'s (same size and channels). */
function shareClose(a, b, levels) {
  let close = 0;
  for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) <= levels) close++;
  return close / a.length;
}

/**
 * The smallest rendition of a stretched picture that still looks like it once
 * stretched, as a sharp pipeline, or null when only the full size does.
 */
async function stretchedRendition(file) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  for (const by of SHRINK_BY) {
    const width = Math.max(1, Math.round(info.width / by));
    const height = Math.max(1, Math.round(info.height / by));
    const small = await sharp(file).resize(width, height, { kernel: 'lanczos3' }).png().toBuffer();
    const back = await sharp(small)
      .resize(info.width, info.height, { kernel: 'linear' })
      .raw()
      .toBuffer();
    if (shareClose(data, back, CLOSE_LEVELS) >= CLOSE_SHARE) return { picture: sharp(small), by };
  }
  return null;
}

async function pictureFile(file, exact, stretched) {
  const plain = fs.statSync(file).size;
  const rendition = stretched && !exact ? await stretchedRendition(file) : null;
  if (rendition) {
    // Lossless: stretched ten times and more over a desktop window, a lossy
    // rendition's blocks show as seams across the glow.
    const webp = await rendition.picture.webp({ lossless: true, effort: 6 }).toBuffer();
    return { plain, webp: writeIfSmaller(file, plain, webp, '.webp'), shrunkBy: rendition.by };
  }
  const lossless = await sharp(file).webp({ lossless: true, exact: true, effort: 6 }).toBuffer();
  let best = lossless;
  if (!exact) {
    // The app's own drawings and backdrops: at this quality lossy WebP shows
    // no change on a phone's screen, and wins on gradients and photographs;
    // drawings with hard edges often stay smaller lossless.
    const lossy = await sharp(file).webp({ quality: 82, alphaQuality: 90, effort: 6 }).toBuffer();
    if (lossy.length < lossless.length) best = lossy;
  }
  return { plain, webp: writeIfSmaller(file, plain, best, '.webp'), shrunkBy: 1 };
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
    (f) => pictureFile(path.join(out, f), EXACT_PIXELS.test(f), STRETCHED.test(f)),
  );
  const sum = (list, key) => list.reduce((n, item) => n + item[key], 0);
  return {
    files: code.length,
    plainKiB: Math.round(sum(code, 'plain') / 1024),
    brKiB: Math.round(sum(code, 'br') / 1024),
    pictures: pictures.length,
    pngKiB: Math.round(sum(pictures, 'plain') / 1024),
    webpKiB: Math.round(sum(pictures, 'webp') / 1024),
    shrunk: pictures.filter((p) => p.shrunkBy > 1).length,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const summary = await compressBuild(path.resolve(process.argv[2] ?? 'dist'));
  console.log(summary);
}
