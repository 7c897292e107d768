// Draws the app icon (a stylised falcon over a chip grid) and writes the phone
// icon, the adaptive foreground, the web favicon and the installed web app's
// icons from one outline.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const ROOT = path.resolve(__dirname, '..', '..');
const OUT = path.join(ROOT, 'assets', 'images');
// The web export copies public/ as it is, next to the manifest that names these.
const WEB_ICONS = path.join(ROOT, 'public', 'icons');

/** The sizes browsers ask an installable app for, and the touch icon of phones' home screens. */
export const WEB_ICON_SIZES = [192, 512] as const;
const TOUCH_ICON_SIZE = 180;
export const FAVICON_SIZE = 48;
// A maskable icon may be cut to a circle: its drawing keeps inside the middle 80 %.
const MASKABLE_SAFE_ZONE = 0.8;
const BACKGROUND = '#121212';

const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2a1b4d"/><stop offset="1" stop-color="#121212"/>
    </linearGradient>
    <linearGradient id="wing" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#D1B8FF"/><stop offset="1" stop-color="#7C4DFF"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" rx="220" fill="url(#bg)"/>
  <g stroke="#B388FF" stroke-opacity="0.18" stroke-width="6">
    ${[256, 384, 512, 640, 768].map((v) => `<line x1="${v}" y1="160" x2="${v}" y2="864"/><line x1="160" y1="${v}" x2="864" y2="${v}"/>`).join('')}
  </g>
  <path d="M180 560 C 330 400, 470 360, 560 400 C 640 330, 760 300, 860 320 C 770 380, 700 430, 660 500 C 610 600, 520 690, 400 720 L 460 640 C 380 650, 290 620, 180 560 Z" fill="url(#wing)"/>
  <circle cx="610" cy="430" r="22" fill="#121212"/>
</svg>`;

async function main(): Promise<void> {
  const svg = Buffer.from(SVG);
  await sharp(svg).resize(1024, 1024).png().toFile(path.join(OUT, 'icon.png'));
  await sharp(svg).resize(48, 48).png().toFile(path.join(OUT, 'favicon.png'));
  fs.mkdirSync(WEB_ICONS, { recursive: true });
  // The page's own icon link: a PNG of a few hundred bytes as WebP, where the
  // export's multi-size .ico is 14 KB and comes with every first visit.
  await sharp(svg)
    .resize(FAVICON_SIZE, FAVICON_SIZE)
    .png()
    .toFile(path.join(WEB_ICONS, `favicon-${FAVICON_SIZE}.png`));
  for (const size of WEB_ICON_SIZES) {
    await sharp(svg)
      .resize(size, size)
      .png()
      .toFile(path.join(WEB_ICONS, `icon-${size}.png`));
    const inner = Math.round(size * MASKABLE_SAFE_ZONE);
    const edge = Math.floor((size - inner) / 2);
    const drawing = await sharp(svg).resize(inner, inner).png().toBuffer();
    await sharp(drawing)
      .extend({
        top: edge,
        left: edge,
        bottom: size - inner - edge,
        right: size - inner - edge,
        background: BACKGROUND,
      })
      .flatten({ background: BACKGROUND })
      .png()
      .toFile(path.join(WEB_ICONS, `maskable-${size}.png`));
  }
  // Phones draw the touch icon on their own rounded plate: no transparent corners.
  await sharp(svg)
    .resize(TOUCH_ICON_SIZE, TOUCH_ICON_SIZE)
    .flatten({ background: BACKGROUND })
    .png()
    .toFile(path.join(WEB_ICONS, `touch-${TOUCH_ICON_SIZE}.png`));
  console.log('wrote assets/images/icon.png, favicon.png and public/icons/');
}

if (require.main === module) void main();
