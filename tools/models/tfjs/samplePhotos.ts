// Real photographs for the model tests: the sample pictures that Debian's
// scikit-image package ships, fetched as the package file (not installed) and
// unpacked into a cache folder once.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { RgbPixels } from '../../../src/examples/pixels';

const PACKAGE = 'python3-skimage';
const DATA = path.join('usr', 'lib', 'python3', 'dist-packages', 'skimage', 'data');
export const PHOTO_CACHE =
  process.env.KESTRAVA_PHOTO_CACHE ?? path.join(os.tmpdir(), 'kestrava-sample-photos');

/**
 * The folder of the package's sample pictures, fetched on first use; undefined
 * (with the reason) only where this machine has no apt at all.
 */
export function samplePhotoDir(): { dir?: string; reason?: string } {
  const dir = path.join(PHOTO_CACHE, 'root', DATA);
  if (fs.existsSync(path.join(dir, 'astronaut.png'))) return { dir };
  const has = (tool: string) => {
    try {
      execFileSync(tool, ['--version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  if (!has('apt-get') || !has('dpkg')) return { reason: 'apt-get and dpkg are not available here' };
  fs.mkdirSync(PHOTO_CACHE, { recursive: true });
  const work = fs.mkdtempSync(path.join(PHOTO_CACHE, 'fetch-'));
  try {
    const download = () =>
      execFileSync('apt-get', ['download', PACKAGE], { cwd: work, stdio: 'pipe' });
    try {
      download();
    } catch (e) {
      // A fresh CI image has no package lists; as root the setup may fetch them.
      const asRoot = process.getuid?.() === 0;
      try {
        if (!asRoot) throw e;
        execFileSync('apt-get', ['update'], { stdio: 'pipe' });
        download();
      } catch (again) {
        const err = (again as { stderr?: Buffer }).stderr?.toString().trim();
        throw new Error(
          `apt-get download ${PACKAGE} failed (${err || (again as Error).message})${asRoot ? '' : '; run apt-get update first'}`,
        );
      }
    }
    const deb = fs.readdirSync(work).find((f) => f.endsWith('.deb'));
    if (!deb) throw new Error(`apt-get download ${PACKAGE} wrote no package file`);
    // Unpack beside the cache and move into place, so a half-unpacked tree is never taken as done.
    const staging = path.join(work, 'root');
    execFileSync('dpkg', ['-x', path.join(work, deb), staging], { stdio: 'pipe' });
    fs.rmSync(path.join(PHOTO_CACHE, 'root'), { recursive: true, force: true });
    fs.renameSync(staging, path.join(PHOTO_CACHE, 'root'));
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return { dir };
}

/** A PNG of the package as RGB bytes (grey pictures come out grey in all three channels). */
export function readPhoto(dir: string, file: string): RgbPixels {
  const png = PNG.sync.read(fs.readFileSync(path.join(dir, file)));
  const { width, height, data } = png;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    rgb[3 * i] = data[4 * i];
    rgb[3 * i + 1] = data[4 * i + 1];
    rgb[3 * i + 2] = data[4 * i + 2];
  }
  return { data: rgb, width, height };
}

/** Bilinear resize of RGB bytes to an NHWC float picture, scaled by `gain` (255 or 1). */
export function toNhwc(p: RgbPixels, side: number, gain: number): Float32Array {
  const out = new Float32Array(side * side * 3);
  for (let y = 0; y < side; y++) {
    const sy = Math.min(Math.max(((y + 0.5) * p.height) / side - 0.5, 0), p.height - 1);
    const y0 = Math.floor(sy);
    const y1 = Math.min(y0 + 1, p.height - 1);
    for (let x = 0; x < side; x++) {
      const sx = Math.min(Math.max(((x + 0.5) * p.width) / side - 0.5, 0), p.width - 1);
      const x0 = Math.floor(sx);
      const x1 = Math.min(x0 + 1, p.width - 1);
      for (let c = 0; c < 3; c++) {
        const at = (yy: number, xx: number) => p.data[(yy * p.width + xx) * 3 + c];
        const top = at(y0, x0) + (at(y0, x1) - at(y0, x0)) * (sx - x0);
        const bottom = at(y1, x0) + (at(y1, x1) - at(y1, x0)) * (sx - x0);
        out[(y * side + x) * 3 + c] = ((top + (bottom - top) * (sy - y0)) * gain) / 255;
      }
    }
  }
  return out;
}
