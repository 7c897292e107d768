// The Skia context over CanvasKit in Node: the rules the browser comparison
// with the HTML canvas does not reach (ignored styles, state, errors, the
// picture cache, text width limits) and the pure geometry beside it.
import fs from 'node:fs';
import path from 'node:path';

import type { CanvasKit } from 'canvaskit-wasm';

import { ImageUtil } from '../../pictures/media';
import { RELEASED } from '../../pictures/media-pixels';
import { skiaOverCanvasKit } from './canvaskit-skia';
import { arcPieces, clipSource, parseFont } from './geometry';
import { picturesOf } from './pictures';
import { SkiaContext } from './SkiaContext';
import type { SkiaApi, SkSurface, SkTypeface } from './skia-api';

/* eslint-disable @typescript-eslint/no-require-imports */
const CanvasKitInit = require('canvaskit-wasm') as () => Promise<CanvasKit>;
/**
 * Both modules are spread into one object for `skiaOverCanvasKit`; where they export the same
 * name, the second one wins.
 */
const wrappers = {
  ...require('@shopify/react-native-skia/lib/commonjs/skia/web'),
  ...require('@shopify/react-native-skia/lib/commonjs/skia/web/JsiSkSurface'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

let skia: SkiaApi;
let typeface: SkTypeface;

// Loading CanvasKit and the font once is enough, as the contexts in these tests share them. The
// font comes second because its type face is made through `skia`.
beforeAll(async () => {
  // The wrappers warn on every use of a path method they plan to rename.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  skia = skiaOverCanvasKit(await CanvasKitInit(), wrappers);
  const bytes = fs.readFileSync(path.join(__dirname, 'fonts', 'Inter-Regular.ttf'));
  typeface = skia.Typeface.MakeFreeTypeFaceFromData(skia.Data.fromBytes(new Uint8Array(bytes)))!;
});

/**
 * Gives each test its own context, laid out before anything is drawn, with `ratio` device pixels
 * per unit. `shown` collects the surfaces the context hands over, standing in for the view;
 * `withFont` false passes a null type face.
 */
function context(width = 40, height = 20, ratio = 1, withFont = true) {
  const shown: SkSurface[] = [];
  const ctx = new SkiaContext({ skia, typeface: withFont ? typeface : null }, (s) => shown.push(s));
  ctx.setLayout(width, height, ratio);
  return { ctx, shown };
}

/**
 * Reads one pixel through `getImageData` and copies it to a plain array, so that it can be
 * compared with an array literal.
 */
async function pixel(ctx: SkiaContext, x: number, y: number): Promise<number[]> {
  const px = await ctx.getImageData(x, y, 1, 1);
  return Array.from(px.data);
}

/**
 * Finds the first and last column holding a pixel with alpha above 64, which leaves out faint
 * antialiased edges. If nothing was drawn the starting values come back: [Infinity, -1].
 */
async function inkColumns(ctx: SkiaContext, w: number, h: number): Promise<[number, number]> {
  const px = await ctx.getImageData(0, 0, w, h);
  let [x0, x1] = [Infinity, -1];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      if (px.data[(y * w + x) * 4 + 3] > 64) [x0, x1] = [Math.min(x0, x), Math.max(x1, x)];
  return [x0, x1];
}

// Each case lists the property, the bad value and the good value set before it.
describe('styles', () => {
  // Values the HTML canvas ignores leave the previous value in place.
  const CASES: [keyof SkiaContext & string, unknown, unknown][] = [
    ['fillStyle', 'no such colour', '#123456'],
    ['fillStyle', '#12345', '#123456'],
    ['strokeStyle', 'rgb(1, 2', '#123456'],
    ['lineWidth', -2, 3],
    ['lineWidth', 0, 3],
    ['lineWidth', NaN, 3],
    ['miterLimit', Infinity, 4],
    ['lineCap', 'flat', 'round'],
    ['lineJoin', 'sharp', 'bevel'],
    ['font', 'large', 'bold 12px sans-serif'],
    ['textAlign', 'middle', 'right'],
  ];
  test.each(CASES)('%s = %p is ignored after %p', (key, bad, good) => {
    const { ctx } = context();
    const rec = ctx as unknown as Record<string, unknown>;
    // The good value must go in first: the test shows that the bad one leaves it standing, not
    // that a default comes back. The cast to a plain record lets values of the wrong type through
    // the compiler.
    rec[key] = good;
    rec[key] = bad;
    expect(rec[key]).toBe(good);
  });

  // Reading a property back does not show which colour is painted with, so this one checks the
  // pixels.
  test('an ignored colour keeps drawing in the previous one', async () => {
    const { ctx } = context();
    ctx.fillStyle = '#00ff00';
    ctx.fillStyle = 'nonsense';
    ctx.fillRect(0, 0, 10, 10);
    expect(await pixel(ctx, 5, 5)).toEqual([0, 255, 0, 255]);
  });

  test('save and restore bring back styles and the transform; a restore too many does nothing', async () => {
    const { ctx } = context();
    ctx.fillStyle = 'red';
    // Nothing has been saved yet, so this restore must leave red in place. The pair further down
    // does the same after a save: the first undoes blue and the shift by 20, the second finds
    // nothing left to undo.
    ctx.restore();
    ctx.save();
    ctx.fillStyle = 'blue';
    ctx.translate(20, 0);
    ctx.restore();
    ctx.restore();
    ctx.fillRect(0, 0, 5, 5);
    expect(ctx.fillStyle).toBe('red');
    expect(await pixel(ctx, 2, 2)).toEqual([255, 0, 0, 255]);
    // Had the translation survived the restore, the rectangle would cover x 20 to 25 and this
    // pixel would be filled.
    expect(await pixel(ctx, 22, 2)).toEqual([0, 0, 0, 0]);
  });
});

describe('errors', () => {
  test('a negative radius and a wrong drawImage argument count are refused', async () => {
    const { ctx } = context();
    expect(() => ctx.arc(5, 5, -1, 0, 1)).toThrow(RangeError);
    const image = await ImageUtil.fromImageData({
      width: 1,
      height: 1,
      data: new Uint8ClampedArray(4),
    });
    // The cast gets a call with four arguments past the type checker, so that the runtime count
    // check is what refuses it.
    expect(() =>
      (ctx as unknown as { drawImage(...a: unknown[]): void }).drawImage(image, 1, 2, 3),
    ).toThrow('drawImage takes 3, 5 or 9 arguments, not 4');
  });

  test('non-finite coordinates draw nothing, as in the HTML canvas', async () => {
    const { ctx } = context();
    ctx.fillRect(NaN, 0, 10, 10);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    // Only the point at infinity is dropped, not the path: the next `lineTo` continues from (0,
    // 0), giving a diagonal to (10, 10). So (5, 5) is inked while (30, 5), out to the right, stays
    // empty.
    ctx.lineTo(Infinity, 5);
    ctx.lineTo(10, 10);
    ctx.lineWidth = 4;
    ctx.stroke();
    expect(await pixel(ctx, 30, 5)).toEqual([0, 0, 0, 0]);
    expect((await pixel(ctx, 5, 5))[3]).toBeGreaterThan(200);
  });
});

describe('pictures', () => {
  test('one Skia image per picture, reused across frames and freed on release', async () => {
    const { ctx } = context();
    const cache = picturesOf(skia);
    const red = new Uint8ClampedArray([255, 0, 0, 255]);
    const image = await ImageUtil.fromImageData({ width: 1, height: 1, data: red });
    // The cache belongs to the shared `skia` and may hold pictures from other tests, so sizes are
    // compared with this count and not with zero.
    const before = cache.size;
    ctx.drawImage(image, 0, 0);
    const first = cache.get(image);
    ctx.drawImage(image, 2, 0, 4, 4);
    expect(cache.get(image)).toBe(first);
    expect(cache.size).toBe(before + 1);
    // The first draw covers only pixel (0, 0), so red at (3, 1) must come from the second, scaled
    // draw, which used the cached image.
    expect(await pixel(ctx, 3, 1)).toEqual([255, 0, 0, 255]);

    image.release();
    expect(cache.size).toBe(before);
    expect(() => image.getWidth()).toThrow(RELEASED);
    expect(() => ctx.drawImage(image, 0, 0)).toThrow(RELEASED);
    // A second release must do nothing rather than throw.
    image.release();
  });
});

describe('reading back and showing', () => {
  // Drawing alone must not reach the view; the surface goes out once, when `invalidate` is
  // awaited.
  test('nothing is handed to the view before invalidate, the surface after', async () => {
    const { ctx, shown } = context();
    ctx.fillRect(0, 0, 4, 4);
    expect(shown).toHaveLength(0);
    await ctx.invalidate();
    expect(shown).toHaveLength(1);
  });

  // A line one device pixel wide must neither vanish nor grow when read back
  // one pixel per unit: its weight is 1 / ratio of a unit's.
  test.each([2, 3, 2.625, 4])(
    'getImageData at ratio %p keeps a one-device-pixel line',
    async (r) => {
      const { ctx } = context(10, 10, r);
      ctx.fillStyle = '#ffffff';
      // A width of 1 / r units is one device pixel. At ratio 2.625 its left edge falls at 3 *
      // 2.625 = 7.875, between device pixels, so the line is spread over two of them.
      ctx.fillRect(3, 0, 1 / r, 10);
      const px = await ctx.getImageData(0, 0, 10, 10);
      expect([px.width, px.height]).toEqual([10, 10]);
      const row = Array.from({ length: 10 }, (_, x) => px.data[(5 * 10 + x) * 4 + 3]);
      const weight = row.reduce((a, b) => a + b, 0);
      // Sums the alpha across row 5, since the line may be shared between neighbouring columns. At
      // ratio 2 the sum should be 127.5, give or take 42.5.
      expect(Math.abs(weight - 255 / r)).toBeLessThanOrEqual(255 / r / 3);
      // Spill into column 4 is accepted, but from column 5 on the row must be empty.
      expect(row.slice(5)).toEqual([0, 0, 0, 0, 0]);
      px.release();
      // Releasing the read-back pixels must leave `data` empty.
      expect(px.data).toHaveLength(0);
    },
  );

  // As on the HTML canvas: what lies past the surface reads as transparent.
  test.each([
    ['wholly outside', 50, 0, 4, 4],
    ['across the edge', 38, 18, 4, 4],
  ])('getImageData %s the surface gives transparent pixels there', async (_, x, y, w, h) => {
    const { ctx } = context(40, 20, 1);
    ctx.fillStyle = '#ffffff';
    // The whole surface is painted opaque, so a transparent pixel can only come from beyond its
    // edge.
    ctx.fillRect(0, 0, 40, 20);
    const px = await ctx.getImageData(x, y, w, h);
    expect([px.width, px.height]).toEqual([w, h]);
    // Checks the last pixel of the block. For the second case that is (41, 21), outside the 40 x
    // 20 surface, though the block starts inside it and keeps its full 4 x 4 size.
    expect(px.data[(h - 1) * w * 4 + (w - 1) * 4 + 3]).toBe(0);
  });

  // A browser canvas is wiped when its size is set; here the second `setLayout` must carry the old
  // drawing over.
  test('resizing keeps what was drawn', async () => {
    const { ctx } = context(10, 10, 1);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(0, 0, 5, 5);
    ctx.setLayout(20, 20, 1);
    expect(await pixel(ctx, 2, 2)).toEqual([0, 0, 255, 255]);
  });
});

describe('text', () => {
  test('alignment moves the text about its anchor; maxWidth squeezes it', async () => {
    const { ctx } = context(200, 40);
    const spans: Record<string, [number, number]> = {};
    for (const align of ['left', 'center', 'right'] as const) {
      ctx.clear();
      ctx.font = '20px sans-serif';
      ctx.textAlign = align;
      ctx.fillText('Hello', 100, 30);
      spans[align] = await inkColumns(ctx, 200, 40);
    }
    // Left-aligned ink starts at the anchor x = 100 and right-aligned ink ends there. Centred text
    // gets 2 pixels of leeway, as the ink need not sit evenly within the text's advance width.
    expect(spans.left[0]).toBeGreaterThanOrEqual(100);
    expect(spans.right[1]).toBeLessThanOrEqual(100);
    expect(Math.abs((spans.center[0] + spans.center[1]) / 2 - 100)).toBeLessThanOrEqual(2);

    ctx.clear();
    ctx.textAlign = 'left';
    // With a limit of 20 the text runs from x = 10 to about 30; the bound of 31 leaves a pixel for
    // the antialiased edge.
    ctx.fillText('Hello', 10, 30, 20);
    const [x0, x1] = await inkColumns(ctx, 200, 40);
    expect(x0).toBeGreaterThanOrEqual(10);
    expect(x1).toBeLessThanOrEqual(31);
  });

  test('without a text face, text is left out and nothing fails', async () => {
    const { ctx } = context(40, 20, 1, false);
    ctx.fillText('Hi', 5, 15);
    expect(await inkColumns(ctx, 40, 20)).toEqual([Infinity, -1]);
  });
});

describe('geometry', () => {
  // Sweeps are cut into pieces of at most a half turn, which add up to the HTML arc's sweep.
  test.each([
    ['a quarter clockwise', 0, Math.PI / 2, false, 0, 90],
    ['a quarter counterclockwise', 0, Math.PI / 2, true, 0, -270],
    ['past a whole turn', 0, 7, false, 0, 360],
    ['clockwise with the end before the start', Math.PI, 0, false, 180, 180],
    ['a whole turn backwards', 7, 0, true, (7 * 180) / Math.PI, -360],
  ])('arc: %s', (_, start, end, ccw, wantStart, wantSweep) => {
    // Angles go in as radians and come out as [start, sweep] pairs in degrees, clockwise positive.
    // Going counterclockwise from 0 to a quarter takes the long way round, -270, and 7 radians
    // exceeds a whole turn, so the sweep stops at 360.
    const pieces = arcPieces(start as number, end as number, ccw as boolean);
    expect(pieces[0][0]).toBeCloseTo(wantStart as number);
    expect(pieces.reduce((sum, [, sweep]) => sum + sweep, 0)).toBeCloseTo(wantSweep as number);
    for (const [, sweep] of pieces) expect(Math.abs(sweep)).toBeLessThanOrEqual(180 + 1e-9);
  });

  // Clipping the source must shrink the target in the same proportion: of a source 4 wide starting
  // at x = 2 in a picture 4 wide, half remains, so a target width of 40 becomes 20. A negative
  // size describes the same area from the opposite corner and does not flip the picture.
  test.each([
    ['inside', [1, 1, 2, 2], [0, 0, 20, 20], [1, 1, 2, 2], [0, 0, 20, 20]],
    ['past the right edge', [2, 0, 4, 4], [0, 0, 40, 40], [2, 0, 2, 4], [0, 0, 20, 40]],
    ['negative size', [4, 4, -2, -2], [10, 10, 20, 20], [2, 2, 2, 2], [10, 10, 20, 20]],
  ])('drawImage source %s', (_, src, dst, wantSrc, wantDst) => {
    const r = (a: number[]) => ({ x: a[0], y: a[1], width: a[2], height: a[3] });
    expect(clipSource(r(src), r(dst), 4, 4)).toEqual({ src: r(wantSrc), dst: r(wantDst) });
  });

  test('drawImage source wholly outside the picture draws nothing', () => {
    const r = { x: 5, y: 0, width: 2, height: 2 };
    expect(clipSource(r, r, 4, 4)).toBeNull();
  });

  // A font needs both a size and a family, or the result is null. Points become pixels at 4/3, so
  // 12pt gives 16; weight 600 counts as bold, and the style, line height and family name are
  // accepted but not returned.
  test.each([
    ['bold 20px sans-serif', { size: 20, bold: true }],
    ['italic 600 12.5px/1.2 "My Face", serif', { size: 12.5, bold: true }],
    ['12pt serif', { size: 16, bold: false }],
    ['20px', null],
    ['bold sans-serif', null],
  ])('font %p', (font, want) => {
    expect(parseFont(font)).toEqual(want);
  });
});
