// Draws the icon glyphs into tools/icons/svg/, makes the app's icon font from them
// and writes the glyph table the app reads:
//   src/assets/fonts/icomoon.ttf
//   src/components/icomoon-selection.json
// Run: npx tsx tools/icons/build.ts   (the output is the same on every run)
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { FIRST_CODE_POINT, GLYPHS, glyphSvg } from './glyphs';
import { buildSelection, EM } from './selection';

const ROOT = path.resolve(__dirname, '..', '..');
export const SVG_DIR = path.join(__dirname, 'svg');
export const FONT_FILE = path.join(ROOT, 'src', 'assets', 'fonts', 'icomoon.ttf');
export const SELECTION_FILE = path.join(ROOT, 'src', 'components', 'icomoon-selection.json');

/** 6.25 % of the em below the baseline, as the selection's preferences state. */
const DESCENT = 64;

/** The SVG font from the glyph drawings, each a stream as the font maker reads them. */
async function svgFont(files: { name: string; file: string; code: number }[]): Promise<string> {
  const stream = new SVGIcons2SVGFontStream({
    fontName: 'QVRIconFont',
    fontHeight: EM,
    descent: DESCENT,
    normalize: true,
    log: () => {},
  } as ConstructorParameters<typeof SVGIcons2SVGFontStream>[0]);
  const chunks: string[] = [];
  const done = new Promise<string>((resolve, reject) => {
    stream.on('data', (c: Buffer | string) => chunks.push(c.toString()));
    stream.on('end', () => resolve(chunks.join('')));
    stream.on('error', reject);
  });
  for (const f of files) {
    const glyph = Readable.from([fs.readFileSync(f.file, 'utf8')]) as Readable & {
      metadata: { unicode: string[]; name: string };
    };
    glyph.metadata = { unicode: [String.fromCodePoint(f.code)], name: f.name };
    stream.write(glyph);
  }
  stream.end();
  return done;
}

export async function build(): Promise<void> {
  fs.mkdirSync(SVG_DIR, { recursive: true });
  const files = GLYPHS.map((g, i) => {
    const file = path.join(SVG_DIR, `${g.name}.svg`);
    fs.writeFileSync(file, glyphSvg(g.path));
    return { name: g.name, file, code: FIRST_CODE_POINT + i };
  });
  const font = svg2ttf(await svgFont(files), {
    ts: 0, // a fixed date keeps the file identical from run to run
    version: '1.0',
    description: 'Kestrava icons',
    url: 'Kestrava',
  });
  fs.mkdirSync(path.dirname(FONT_FILE), { recursive: true });
  fs.writeFileSync(FONT_FILE, Buffer.from(font.buffer));
  fs.writeFileSync(SELECTION_FILE, JSON.stringify(buildSelection(GLYPHS), null, 2) + '\n');
  console.log(
    `wrote ${path.relative(ROOT, FONT_FILE)} and ${path.relative(ROOT, SELECTION_FILE)} (${GLYPHS.length} glyphs)`,
  );
}

if (require.main === module) {
  build().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
