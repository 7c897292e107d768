// The web build's picture copies: a stretched backdrop's WebP has fewer pixels
// only where it still looks the same stretched, and only the pictures the app
// draws stretched are eligible.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

const ROOT = path.resolve(__dirname, '..');
const SCRIPT = path.join(ROOT, 'scripts', 'compressBuild.mjs');
/**
 * Both sizes divide evenly by 16 (240 / 16 = 15, 528 / 16 = 33), so the expected sizes below are
 * whole numbers and the script's rounding cannot shift them.
 */
const W = 240;
const H = 528;

/** A soft glow, as the backdrops are; with `lines`, a faint one-pixel line every few rows over it. */
function glow(lines: boolean): Promise<Buffer> {
  // Three bytes a pixel, red, green and blue with no alpha; the `channels: 3` given to sharp has
  // to agree.
  const px = Buffer.alloc(W * H * 3);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const d = Math.hypot(x - W * 0.7, y - H * 0.3) / H;
      // The base runs from 110 at the glow's centre down towards 20. A line adds 24 on rows 0, 6,
      // 12 and so on, a sixth of the picture, while the script lets only 1% of values stray more
      // than 2 levels.
      const v = Math.round(20 + 90 * Math.max(0, 1 - d)) + (lines && y % 6 === 0 ? 24 : 0);
      px.set([v, Math.round(v * 0.5), Math.min(255, v + 30)], (y * W + x) * 3);
    }
  return sharp(px, { raw: { width: W, height: H, channels: 3 } })
    .png()
    .toBuffer();
}

/**
 * Asks the script's own exported pattern in a child Node process and returns one answer per file,
 * in the order given. Under `-e` the script is not the program being run, so importing it
 * compresses nothing.
 */
function stretchedRule(files: string[]): boolean[] {
  const out = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { STRETCHED } = await import(${JSON.stringify(SCRIPT)});
       console.log(JSON.stringify(${JSON.stringify(files)}.map((f) => STRETCHED.test(f))));`,
    ],
    { encoding: 'utf8' },
  );
  return JSON.parse(out) as boolean[];
}

describe('compressBuild', () => {
  let out: string;
  beforeAll(async () => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-compress-'));
    // Hex digits, because the script's pattern accepts only those between the name and `.png`. The
    // tests below spell out the same hash, so change them together.
    const hash = '0123456789abcdef0123456789abcdef';
    const put = async (rel: string, png: Promise<Buffer>) => {
      fs.mkdirSync(path.dirname(path.join(out, rel)), { recursive: true });
      fs.writeFileSync(path.join(out, rel), await png);
    };
    await put(`assets/images/gradient-bg/gradient-bg.${hash}.png`, glow(false));
    await put(`assets/images/model-loader/model-loader-background.${hash}.png`, glow(true));
    await put(`assets/images/nux/card.${hash}.png`, glow(false));
    // Named like a backdrop but kept under `photos/`: the exact-pixels rule has to win over the
    // stretched one.
    await put(`assets/examples/photos/gradient-bg.${hash}.png`, glow(false));
    // Run as a command, so the script's main block takes `out` as its argument. A non-zero exit
    // throws here and fails the suite before any picture is read.
    execFileSync(process.execPath, [SCRIPT, out], { stdio: 'pipe' });
  });
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  // The last column is the divisor expected on each side: 16 gives 15 x 33, and 1 keeps 240 x 528.
  it.each([
    [
      'a smooth backdrop: a sixteenth of the width and height',
      'images/gradient-bg/gradient-bg',
      16,
    ],
    ['a backdrop with thin lines: its own size', 'images/model-loader/model-loader-background', 1],
    ['a smooth picture the app may draw at its size: its own size', 'images/nux/card', 1],
    ['a sample photo, a model input: its own size', 'examples/photos/gradient-bg', 1],
  ])('WebP of %s', async (_, name, by) => {
    // The script appends its suffix to the whole file name, hence `.png.webp`. It writes no copy
    // that is not smaller than the PNG, and reading the metadata would then fail.
    const webp = path.join(out, 'assets', `${name}.0123456789abcdef0123456789abcdef.png.webp`);
    const { width, height, format } = await sharp(webp).metadata();
    expect(format).toBe('webp');
    expect([width, height]).toEqual([W / by, H / by]);
  });

  it('the sample photo keeps its exact pixels', async () => {
    const png = path.join(
      out,
      'assets/examples/photos/gradient-bg.0123456789abcdef0123456789abcdef',
    );
    // Alpha is dropped from both, so the buffers have the same three-channel layout and can be
    // compared byte for byte.
    const [a, b] = await Promise.all(
      [`${png}.png`, `${png}.png.webp`].map((f) => sharp(f).removeAlpha().raw().toBuffer()),
    );
    expect(b.equals(a)).toBe(true);
  });

  it('shrinks exactly the pictures that only GradientBackground shows, which it stretches', () => {
    // Every PNG the app's code names, and which files name it.
    const requirers = new Map<string, string[]>();
    const walk = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        const full = path.join(dir, e.name);
        return e.isDirectory() ? walk(full) : /\.tsx?$/.test(e.name) ? [full] : [];
      });
    for (const file of walk(path.join(ROOT, 'src'))) {
      // Tests may name pictures the app never draws, and would count as extra users here.
      if (/\.test\.tsx?$/.test(file)) continue;
      // Finds only `require` calls with a single-quoted literal; a picture loaded in another way
      // does not enter the map.
      for (const [, ref] of fs.readFileSync(file, 'utf8').matchAll(/require\('([^']+\.png)'\)/g)) {
        const target = ref.startsWith('@app/')
          ? path.join(ROOT, 'src', ref.slice(5))
          : path.resolve(path.dirname(file), ref);
        const rel = path.relative(ROOT, target);
        requirers.set(rel, [...(requirers.get(rel) ?? []), path.relative(ROOT, file)]);
      }
    }
    const pngs = [...requirers.keys()].sort();
    const rule = stretchedRule(pngs);
    const shrunk = pngs.filter((_, i) => rule[i]);
    // One more file requiring the picture is enough to drop it from this list.
    const drawnStretched = pngs.filter((f) =>
      requirers.get(f)!.every((by) => by === 'src/components/GradientBackground.tsx'),
    );
    // Both lists are filtered from the same sorted one, so order cannot differ. It fails if the
    // pattern covers a picture used elsewhere, and also if it misses one only GradientBackground
    // uses.
    expect(shrunk).toEqual(drawnStretched);
    // Two empty lists would be equal too, so one known backdrop must be present.
    expect(shrunk).toContain('src/assets/images/model-loader/model-loader-background.png');
  });
});
