// Draws every picture of the app and writes it under src/assets/ and assets/.
// Run: npx tsx tools/pictures/build.ts [name-filter]
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { ASTRO_BIRD } from './astrobird';
import { BACKGROUNDS } from './backgrounds';
import { CANVAS_DEMO } from './canvasDemo';
import { CARDS } from './cards';
import { DEMO_ASSETS } from './demoAssets';
import { DEMOS } from './demos';
import { ICONS } from './icons';
import { LOADING_ANIMATIONS, type Animation } from './loadingRing';
import { NUX } from './nux';
import { PHOTOS } from './photos';
import type { Picture } from './picture';
import { TWO_FINGER_PRESS } from './twoFingerPress';

const ROOT = path.resolve(__dirname, '..', '..');

export const PICTURES: Picture[] = [
  ...BACKGROUNDS,
  ...ICONS,
  ...NUX,
  ...CARDS,
  ...ASTRO_BIRD,
  ...CANVAS_DEMO,
  ...DEMOS,
  ...TWO_FINGER_PRESS,
  ...DEMO_ASSETS,
  ...PHOTOS,
];

/** Pictures of several frames, each drawing its own file. */
export const ANIMATIONS: Animation[] = [...LOADING_ANIMATIONS];

async function render(p: Picture): Promise<Buffer> {
  const image = sharp(Buffer.from(p.svg));
  if (p.format === 'jpeg')
    return image.flatten({ background: '#121212' }).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
  // A 256-colour palette with dithering keeps soft gradients smooth at a fraction of the size.
  const source = p.transparent ? image : image.flatten({ background: '#121212' });
  return source
    .png({ palette: true, colors: 256, dither: 1, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

async function main() {
  const filter = process.argv[2];
  const jobs = [...PICTURES.map((p) => ({ file: p.file, render: () => render(p) })), ...ANIMATIONS];
  for (const p of jobs.filter((x) => !filter || x.file.includes(filter))) {
    const out = path.join(ROOT, p.file);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    const data = await p.render();
    fs.writeFileSync(out, data);
    const { width, height } = await sharp(data).metadata();
    console.log(`${p.file}  ${width}x${height}  ${(data.length / 1024).toFixed(1)} KB`);
  }
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
