/*
 * Tests the runtime's canvas view and its pictures in a real browser. Drawing goes to an
 * off-screen surface that reaches the visible canvas only on `invalidate`, so pixels are read in
 * two ways, through the context and from the screen, and compared with one table of points and
 * colours. Further tests cover the backing size, touch positions, and opening, scaling, packing
 * and releasing pictures. Each test loads the harness page first and reaches the runtime through
 * `window.rt`.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, test } from './support/fixtures';

/**
 * Red, green, blue and alpha, each from 0 to 255.
 */
type Px = [number, number, number, number];
/**
 * The context's own additions to the usual canvas calls. `getImageData` resolves with its picture,
 * and the caller releases that picture when done.
 */
type Ctx = Record<string, unknown> & {
  getImageData(
    x: number,
    y: number,
    w: number,
    h: number,
  ): Promise<{ width: number; height: number; data: Uint8ClampedArray; release(): void }>;
  invalidate(): Promise<void>;
};
type Rt = {
  rt: {
    mountCanvas(w: number, h: number): Promise<void>;
    ctx(): Ctx;
    touches: { type: string; x: number; y: number }[];
    ImageUtil: {
      fromImageData(d: {
        width: number;
        height: number;
        data: Uint8ClampedArray;
      }): Promise<unknown>;
    };
  };
};

/**
 * The view's size in layout units; the canvas behind it has more pixels when the device pixel
 * ratio is above 1.
 */
const W = 200;
const H = 100;

/**
 * Waits for the harness to be ready before mounting, since `window.rt` is used straight away.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/__harness/runtime.html');
  await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
  await page.evaluate(([w, h]) => (window as unknown as Rt).rt.mountCanvas(w, h), [W, H]);
}

/** Pixels read through the context, one per layout unit. */
const viaContext = (page: Page, points: [number, number][]) =>
  page.evaluate(async (pts) => {
    const ctx = (window as unknown as Rt).rt.ctx();
    // The size is written out because this callback runs in the page, where `W` and `H` are not
    // defined.
    const img = await ctx.getImageData(0, 0, 200, 100);
    // Four bytes a pixel, row by row: in a picture 200 wide the point (5, 5) starts at (5 * 200 +
    // 5) * 4 = 4020.
    const out = pts.map(([x, y]) =>
      Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)),
    );
    // Comes after `Array.from` has copied the bytes wanted, so the result does not depend on the
    // released picture.
    img.release();
    return out as Px[];
  }, points);

/** Pixels of what is on screen, read from the visible canvas at device resolution. */
const onScreen = (page: Page, points: [number, number][]) =>
  page.evaluate((pts) => {
    const canvas = document.querySelector('canvas')!;
    // Backing pixels per layout unit. At a ratio of 2 the point (5, 5) is read at 5.5 * 2 = 11 in
    // both directions, inside the area that this unit covers.
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const ctx = canvas.getContext('2d')!;
    return pts.map(([x, y]) =>
      Array.from(
        ctx.getImageData(Math.round((x + 0.5) * ratio), Math.round((y + 0.5) * ratio), 1, 1).data,
      ),
    ) as Px[];
  }, points);

/**
 * Compares channel by channel. The checks are soft, so one run reports all the wrong pixels
 * instead of stopping at the first; a tolerance of 0 asks for an exact match.
 */
function near(got: Px, want: Px, tolerance = 12): void {
  for (let c = 0; c < 4; c++)
    expect
      .soft(Math.abs(got[c] - want[c]), `channel ${c} of ${got} vs ${want}`)
      .toBeLessThanOrEqual(tolerance);
}

/**
 * Transparent black, which is what an untouched or cleared canvas holds.
 */
const CLEAR: Px = [0, 0, 0, 0];
const RED: Px = [255, 0, 0, 255];
const GREEN: Px = [0, 255, 0, 255];
const BLUE: Px = [0, 0, 255, 255];
const YELLOW: Px = [255, 255, 0, 255];
const MAGENTA: Px = [255, 0, 255, 255];
const WHITE: Px = [255, 255, 255, 255];

// Every drawing operation of the runtime's context, each leaving a mark whose
// pixels the table below names.
const EXPECTED: [string, [number, number], Px][] = [
  ['fillRect', [5, 5], RED],
  ['clearRect inside the red square', [15, 15], CLEAR],
  ['rect + fill', [70, 10], GREEN],
  ['moveTo/lineTo/stroke', [120, 10], BLUE],
  ['stroke stays within lineWidth', [120, 14], CLEAR],
  ['square lineCap reaches past the end', [140, 30], BLUE],
  ['butt lineCap stops at the end', [140, 22], CLEAR],
  ['arc + fill', [170, 25], YELLOW],
  ['arc keeps to its radius', [170, 37], CLEAR],
  ['translate + rotate', [15, 80], MAGENTA],
  ['rotation turns the rectangle upright', [25, 75], CLEAR],
  ['restore brings back the fill style', [2, 97], YELLOW],
  ['drawImage with 3 arguments: top left', [60, 40], RED],
  ['drawImage with 3 arguments: bottom right', [63, 43], WHITE],
  ['drawImage with 5 arguments: top right', [85, 45], GREEN],
  ['drawImage with 5 arguments: bottom left', [75, 55], BLUE],
  ['drawImage with 9 arguments: one quadrant', [100, 45], GREEN],
];

test.describe('the canvas view', () => {
  test('draws every operation off screen and shows it together on invalidate', async ({
    page,
    pageErrors,
  }) => {
    await open(page);
    // All the drawing happens in one call inside the page; only plain numbers and strings come
    // back, as the context itself cannot leave it.
    const textBox = await page.evaluate(async () => {
      const { rt } = window as unknown as Rt;
      const ctx = rt.ctx() as unknown as CanvasRenderingContext2D & { invalidate(): Promise<void> };
      // A 4 x 4 picture: red, green / blue, white quadrants of 2 x 2.
      const data = new Uint8ClampedArray(64);
      const quad = [
        [255, 0, 0],
        [0, 255, 0],
        [0, 0, 255],
        [255, 255, 255],
      ];
      // Halving x and y finds the quadrant: for x = 3, y = 0 the index is 0 * 2 + 1, green,
      // written at byte 12 with full alpha.
      for (let y = 0; y < 4; y++)
        for (let x = 0; x < 4; x++)
          data.set([...quad[(y >> 1) * 2 + (x >> 1)], 255], (y * 4 + x) * 4);
      const image = (await rt.ImageUtil.fromImageData({
        width: 4,
        height: 4,
        data,
      })) as CanvasImageSource;

      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 50, 50);
      // Cuts a hole from 10 to 20 in the red square, so (15, 15) is clear while (5, 5) stays red.
      ctx.clearRect(10, 10, 10, 10);
      // Each shape begins a new path; without this the next fill or stroke would paint the earlier
      // shapes again.
      ctx.beginPath();
      ctx.rect(60, 0, 20, 20);
      ctx.fillStyle = '#00ff00';
      ctx.fill();
      ctx.strokeStyle = '#0000ff';
      // Half the width lies on each side of y = 10, covering 8 to 12, so the sample at y = 14 must
      // stay clear.
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(100, 10);
      ctx.lineTo(140, 10);
      ctx.stroke();
      ctx.lineWidth = 6;
      // A square cap adds half the line width: the line ends at 138 + 3 = 141 and covers x = 140.
      ctx.lineCap = 'square';
      ctx.beginPath();
      ctx.moveTo(100, 30);
      ctx.lineTo(138, 30);
      ctx.stroke();
      // The same line with a butt cap stops at 138, which leaves x = 140 clear.
      ctx.lineCap = 'butt';
      ctx.beginPath();
      ctx.moveTo(100, 22);
      ctx.lineTo(138, 22);
      ctx.stroke();
      // These two leave no mark, as no joined line is stroked after them; they are read back in
      // `state` at the end.
      ctx.lineJoin = 'bevel';
      ctx.miterLimit = 3;
      ctx.beginPath();
      // The circle reaches down to y = 35, so its centre is yellow and (170, 37) is clear.
      ctx.arc(170, 25, 10, 0, Math.PI * 2);
      ctx.fillStyle = '#ffff00';
      ctx.fill();
      // Saves the yellow fill and the plain transform, both of which the next lines change.
      ctx.save();
      ctx.translate(20, 70);
      // A quarter turn sends (x, y) to (20 - y, 70 + x). The 20 x 10 rectangle therefore covers x
      // 10 to 20 and y 70 to 90: (15, 80) is magenta and (25, 75) is not.
      ctx.rotate(Math.PI / 2);
      ctx.fillStyle = '#ff00ff';
      ctx.fillRect(0, 0, 20, 10);
      ctx.restore();
      // No fill style is set here, so yellow at this corner shows that `restore` brought back both
      // style and transform.
      ctx.fillRect(0, 95, 5, 5);
      // At natural size: the corner pixels (60, 40) and (63, 43) are the red and white quadrants.
      ctx.drawImage(image, 60, 40);
      // Stretched from 4 to 20 units a side, so each quadrant is 10 wide and is sampled in its
      // middle, away from smoothed borders.
      ctx.drawImage(image, 70, 40, 20, 20);
      // Takes the 2 x 2 source block at (2, 0), the green quadrant, and fills a 10 x 10 square
      // with it.
      ctx.drawImage(image, 2, 0, 2, 2, 95, 40, 10, 10);
      ctx.font = 'bold 20px sans-serif';
      ctx.textAlign = 'center';
      ctx.fillStyle = '#000000';
      ctx.fillText('W', 150, 90);
      // The text's opaque pixels: their bounding box shows size and alignment.
      const px = await (ctx as unknown as Ctx).getImageData(120, 60, 60, 40);
      // Starts with an inverted box, so the first opaque pixel replaces all four limits; if no
      // text was drawn it stays inverted and the size checks fail.
      let [x0, x1, y0, y1] = [999, -1, 999, -1];
      for (let y = 0; y < px.height; y++)
        for (let x = 0; x < px.width; x++)
          if (px.data[(y * px.width + x) * 4 + 3] > 128) {
            [x0, x1, y0, y1] = [Math.min(x0, x), Math.max(x1, x), Math.min(y0, y), Math.max(y1, y)];
          }
      px.release();
      // The region read began at (120, 60), so those offsets turn the box back into canvas
      // positions.
      return {
        box: [x0 + 120, x1 + 120, y0 + 60, y1 + 60],
        state: [ctx.lineJoin, ctx.miterLimit, ctx.font, ctx.textAlign, ctx.lineCap, ctx.lineWidth],
      };
    });

    const points = EXPECTED.map(([, p]) => p);
    // Nothing reaches the screen before invalidate.
    for (const px of await onScreen(page, points)) near(px, CLEAR, 0);
    const drawn = await viaContext(page, points);
    EXPECTED.forEach(([what, , want], i) => {
      // Records the colour found for each operation in the test report, even when it matches.
      test.info().annotations.push({ type: 'pixel', description: `${what}: ${drawn[i]}` });
      near(drawn[i], want);
    });

    // The "W" is 20px bold, centred on x = 150, standing on y = 90.
    const [x0, x1, y0, y1] = textBox.box;
    // The middle may be up to 4 off 150, since letter shapes and their side gaps depend on the
    // font installed.
    expect((x0 + x1) / 2).toBeGreaterThan(146);
    expect((x0 + x1) / 2).toBeLessThan(154);
    expect(x1 - x0).toBeGreaterThan(12);
    expect(y1).toBeLessThanOrEqual(91);
    expect(y1 - y0).toBeGreaterThan(11);
    // Width 6 and the butt cap are the last values set, and `save` and `restore` must leave them
    // alone.
    expect(textBox.state).toEqual(['bevel', 3, 'bold 20px sans-serif', 'center', 'butt', 6]);

    await page.evaluate(() => (window as unknown as Rt).rt.ctx().invalidate());
    const shown = await onScreen(page, points);
    // The same table is now checked on the visible canvas, at device resolution.
    EXPECTED.forEach(([, , want], i) => near(shown[i], want));

    // clear() wipes everything, whatever the transform; the screen keeps its frame until the next invalidate.
    await page.evaluate(() => {
      const ctx = (window as unknown as Rt).rt.ctx() as unknown as CanvasRenderingContext2D & {
        clear(): void;
      };
      // With this shift in force, a wipe that followed the transform would start at (50, 50) and
      // miss the marks above and to the left.
      ctx.translate(50, 50);
      ctx.clear();
    });
    for (const px of await viaContext(page, points)) near(px, CLEAR, 0);
    // The context is already empty here, yet the red square must still be on screen.
    near((await onScreen(page, [[5, 5]]))[0], RED);
    await page.evaluate(() => (window as unknown as Rt).rt.ctx().invalidate());
    for (const px of await onScreen(page, points)) near(px, CLEAR, 0);
    expect(pageErrors).toEqual([]);
  });

  test('is backed at the device pixel ratio and sized in layout units', async ({ page }) => {
    await open(page);
    const size = await page.evaluate(() => {
      const c = document.querySelector('canvas')!;
      const box = c.getBoundingClientRect();
      return {
        width: c.width,
        height: c.height,
        cssWidth: box.width,
        cssHeight: box.height,
        ratio: devicePixelRatio,
      };
    });
    // At a ratio of 2 the 200 x 100 view has a canvas of 400 x 200 pixels; the test needs a
    // browser set to that ratio.
    expect(size).toEqual({ width: W * 2, height: H * 2, cssWidth: W, cssHeight: H, ratio: 2 });
  });

  test('passes touches, and mouse drags, to the handlers with positions in the view', async ({
    page,
  }) => {
    await open(page);
    // Mouse and tap positions are relative to the page, while the handlers report positions in the
    // view, so the canvas corner is added to each.
    const box = (await page.locator('canvas').boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 40);
    await page.mouse.move(box.x + 35, box.y + 45); // no button held: not a touch
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 50);
    await page.mouse.up();
    await page.touchscreen.tap(box.x + 150, box.y + 20);
    const touches = await page.evaluate(() => (window as unknown as Rt).rt.touches);
    const round = touches.map((t) => [t.type, Math.round(t.x), Math.round(t.y)]);
    // The two moves before the button went down leave no entry: the first touch starts at (35,
    // 45), where the pointer then was. A tap gives a start and an end at the same place, with no
    // move between.
    expect(round).toEqual([
      ['start', 35, 45],
      ['move', 60, 50],
      ['end', 60, 50],
      ['start', 150, 20],
      ['end', 150, 20],
    ]);
  });
});

/** A 4 x 2 PNG: a red, green, blue, white top row over a black, grey, cyan, magenta one. */
const PIXELS = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 255],
  [0, 0, 0],
  [128, 128, 128],
  [0, 255, 255],
  [255, 0, 255],
];
function pngBytes(): Buffer {
  const png = new PNG({ width: 4, height: 2 });
  // Pixels go in row by row, four bytes each, so entry 4 lands at byte 16 and begins the second
  // row.
  PIXELS.forEach((rgb, i) => png.data.set([...rgb, 255], i * 4));
  return PNG.sync.write(png);
}

test.describe('runtime pictures in the browser', () => {
  test('open from data:, blob: and store addresses, pack to RGB and back, scale and release', async ({
    page,
  }) => {
    await page.goto('/__harness/runtime.html');
    await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
    // Sent as base64 text, which passes into the page unchanged and also serves as the body of the
    // data: address.
    const png = pngBytes().toString('base64');
    const result = await page.evaluate(async (b64) => {
      type Img = {
        getWidth(): number;
        getHeight(): number;
        scale(x: number, y: number): Promise<Img>;
        release(): void;
      };
      const { rt } = window as unknown as {
        rt: {
          ImageUtil: { fromFile(p: string): Promise<Img> };
          media: {
            toBlob(i: Img): Uint8Array & { width: number; height: number };
            imageFromTensor(t: unknown): Img;
          };
          createTensor(data: Uint8Array, shape: number[]): unknown;
        };
      };
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      // Puts the file in the browser's origin-private storage, in the folder that the `/models/`
      // address below refers to.
      const dir = await root.getDirectoryHandle('models', { create: true });
      const w = await (await dir.getFileHandle('picture.png', { create: true })).createWritable();
      await w.write(bytes);
      // The written bytes appear in the file only once the stream is closed, so this must come
      // before the picture is opened.
      await w.close();
      const blobUrl = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
      const opened = [];
      for (const address of [`data:image/png;base64,${b64}`, blobUrl, '/models/picture.png']) {
        const image = await rt.ImageUtil.fromFile(address);
        // Packs three bytes a pixel and drops alpha: 4 x 2 pixels give 24 values, the same as
        // `PIXELS` laid flat.
        const blob = rt.media.toBlob(image);
        opened.push({
          size: [image.getWidth(), image.getHeight(), blob.width, blob.height],
          rgb: Array.from(blob),
        });
        image.release();
      }
      const image = await rt.ImageUtil.fromFile(blobUrl);
      // Gives a 2 x 1 picture, so `halfRgb` holds six values.
      const half = await image.scale(0.5, 0.5);
      const halfRgb = Array.from(rt.media.toBlob(half));
      const wide = await image.scale(2, 1.5);
      const wideSize = [wide.getWidth(), wide.getHeight()];
      image.release();
      let afterRelease = '';
      try {
        // Use after `release` must throw; the message is caught here in the page and checked
        // outside.
        rt.media.toBlob(image);
      } catch (err) {
        afterRelease = (err as Error).message;
      }
      let badFile = '';
      try {
        // Opening a file that is not there must reject with an error that names the path asked
        // for.
        await rt.ImageUtil.fromFile('/models/missing.png');
      } catch (err) {
        badFile = (err as Error).message;
      }
      // Planes R, G, B of a 1 x 2 picture.
      const fromTensor = rt.media.imageFromTensor(
        rt.createTensor(Uint8Array.from([10, 20, 30, 40, 50, 60]), [3, 1, 2]),
      );
      // The planes [10, 20], [30, 40] and [50, 60] come out pixel by pixel: 10, 30, 50 and then
      // 20, 40, 60.
      const tensorRgb = Array.from(rt.media.toBlob(fromTensor));
      fromTensor.release();
      return { opened, halfRgb, wideSize, afterRelease, badFile, tensorRgb };
    }, png);
    for (const o of result.opened) {
      expect(o.size).toEqual([4, 2, 4, 2]);
      expect(o.rgb).toEqual(PIXELS.flat());
    }
    // Halving averages each 2 x 2 block (within rounding).
    const want = [0, 1].map((bx) =>
      [0, 1, 2].map(
        (c) =>
          (PIXELS[bx * 2][c] +
            PIXELS[bx * 2 + 1][c] +
            PIXELS[bx * 2 + 4][c] +
            PIXELS[bx * 2 + 5][c]) /
          4,
      ),
    );
    // `i / 3` picks the pixel and `i % 3` the channel. The left block is red, green, black and
    // grey, so its red should be near (255 + 0 + 0 + 128) / 4 = 95.75; the margin of 40 allows for
    // different smoothing filters.
    result.halfRgb.forEach((v, i) =>
      expect(Math.abs(v - want[Math.floor(i / 3)][i % 3])).toBeLessThanOrEqual(40),
    );
    // The two factors apply separately: 4 * 2 = 8 wide and 2 * 1.5 = 3 high.
    expect(result.wideSize).toEqual([8, 3]);
    expect(result.afterRelease).toContain('released');
    expect(result.badFile).toContain('/models/missing.png');
    expect(result.tensorRgb).toEqual([10, 30, 50, 20, 40, 60]);
  });
});
