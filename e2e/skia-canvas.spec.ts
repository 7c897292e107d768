/*
 * Runs the same drawings on an HTML canvas and a Skia one in a harness page, then compares pixels,
 * text bounds, frame timing and touches. Each test calls `open` first, which loads the page and
 * mounts the views; after that the work goes through `window.sk` inside `page.evaluate`. Functions
 * can't be passed into the page as arguments, so drawings travel as source text and may use only
 * their parameters and what the page itself provides.
 */
import type { Page } from '@playwright/test';

import type { CanvasRenderingContext2D } from '../runtime/ml/views/canvas-types';
import type { Comparison, Kind } from './harness/skia';
import { CASES } from './skia-cases';
import { expect, test } from './support/fixtures';

/**
 * Describes the object the harness puts on `window`. The casts to it are unchecked at run time, so
 * it must be kept in step with the harness by hand.
 */
type Sk = {
  sk: {
    mount(w: number, h: number): Promise<void>;
    ctx(kind: Kind): CanvasRenderingContext2D;
    compare(
      source: string,
      rect: [number, number, number, number],
      tolerance: number,
      points?: [number, number][],
    ): Promise<Comparison>;
    onScreen(kind: Kind, points: [number, number][]): number[][];
    touches: { kind: Kind; type: string; x: number; y: number }[];
  };
};

/**
 * The view's size in CSS pixels. The comparison rectangles, the stripes and the edge check below
 * repeat 160 and 100 as literals, so a change here has to be made there too.
 */
const W = 160;
const H = 100;

async function open(page: Page): Promise<void> {
  await page.goto('/__harness/skia.html');
  // Only the ready mark matters: nothing is mounted yet, so the root need not be visible.
  await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
  await page.evaluate(([w, h]) => (window as unknown as Sk).sk.mount(w, h), [W, H]);
}

test.describe('the Skia canvas context beside the HTML one', () => {
  test('every drawing gives the same pixels within its tolerance, read at the device ratio', async ({
    page,
    pageErrors,
  }) => {
    await open(page);
    for (const c of CASES) {
      const got = await page.evaluate(
        ([src, level]) =>
          (window as unknown as Sk).sk.compare(src as string, [0, 0, 160, 100], level as number),
        [c.draw.toString(), c.level] as const,
      );
      // The fraction of pixels beyond the level: of 160 × 100 = 16,000 pixels, a share of 0.03
      // lets 480 differ.
      const share = got.over / (got.width * got.height);
      // Recorded before the checks, so the report has the measured numbers for passing drawings as
      // well.
      test
        .info()
        .annotations.push({ type: c.name, description: `max ${got.maxDiff}, beyond ${share}` });
      // Two blank canvases would agree perfectly, so the HTML one must have ink. Soft checks let
      // the remaining drawings run after a failure.
      expect.soft(got.ink.html, `${c.name}: draws something`).not.toBeNull();
      expect.soft(share, c.name).toBeLessThanOrEqual(c.share);
    }
    expect(pageErrors).toEqual([]);
  });

  test('getImageData: a fractional sub-rectangle resamples alike; pixels outside read as clear', async ({
    page,
  }) => {
    await open(page);
    const stripes = ((ctx: CanvasRenderingContext2D) => {
      // Bars 2 wide with clear gaps of 2, light at x = 0, dark at 4, light again at 8: fine enough
      // that a shifted read shows.
      for (let x = 0; x < 160; x += 4) {
        ctx.fillStyle = x % 8 ? '#202020' : '#e0e0e0';
        ctx.fillRect(x, 0, 2, 100);
      }
    }).toString();
    for (const rect of [
      [10.5, 5.25, 50, 30],
      [0, 0, 33, 17],
      [150, 90, 20, 20],
    ] as [number, number, number, number][]) {
      const got = await page.evaluate(
        ([src, r]) =>
          (window as unknown as Sk).sk.compare(src as string, r as never, 6, [[15, 15]]),
        [stripes, rect] as const,
      );
      // A fractional origin must not add a column: 10.5 to 60.5 touches 51 columns, yet the read
      // is 50 wide.
      expect([got.width, got.height]).toEqual([Math.round(rect[2]), Math.round(rect[3])]);
      expect(got.over / (got.width * got.height), `rect ${rect}`).toBeLessThanOrEqual(0.01);
      // (15, 15) of the read lies past the canvas's corner for the last one.
      if (rect[0] + 15 >= 160)
        expect(got.at).toEqual({ html: [[0, 0, 0, 0]], skia: [[0, 0, 0, 0]] });
    }
  });

  // Font, alignment and the x given to `fillText`: the middle for centred text, 10 from the left
  // or right edge for the others.
  const TEXTS: [string, CanvasRenderingContext2D['textAlign'], number][] = [
    ['bold 20px sans-serif', 'center', 80],
    ['16px sans-serif', 'left', 10],
    ['16px sans-serif', 'start', 10],
    ['24px sans-serif', 'right', 150],
    ['12px sans-serif', 'end', 150],
  ];
  test('text: the ink of each alignment lines up with the HTML canvas (the faces differ)', async ({
    page,
  }) => {
    await open(page);
    for (const [font, align, x] of TEXTS) {
      // The values are written into the source text, quoted by `JSON.stringify`. A tolerance of
      // 255 is the most an 8-bit channel can differ, so pixel differences don't count here and
      // only the ink bounds are used.
      const got = await page.evaluate(
        ([f, a, x0]) =>
          (window as unknown as Sk).sk.compare(
            `(ctx) => { ctx.font = ${JSON.stringify(f)}; ctx.textAlign = ${JSON.stringify(a)}; ctx.fillStyle = '#000'; ctx.fillText('Wave 42', ${x0}, 60); }`,
            [0, 0, 160, 100],
            255,
          ),
        [font, align, x] as const,
      );
      // Ink bounds are used as left, top, right, bottom. The `!` only satisfies the compiler; a
      // null Skia box is caught by the check below before it is read.
      const [h, s] = [got.ink.html!, got.ink.skia!];
      const label = `${font} ${align}`;
      expect(s, label).not.toBeNull();
      // Where the alignment anchors the text, within 3 units; the size within a fifth.
      const anchor = (b: number[]) =>
        align === 'center'
          ? (b[0] + b[2]) / 2
          : align === 'left' || align === 'start'
            ? b[0]
            : b[2];
      expect.soft(Math.abs(anchor(s) - anchor(h)), label).toBeLessThanOrEqual(3);
      // "Wave 42" has no descenders, so the bottom of its ink stands for the baseline.
      expect.soft(Math.abs(s[3] - h[3]), `${label}: baseline`).toBeLessThanOrEqual(2);
      const [wh, ws] = [h[2] - h[0], s[2] - s[0]];
      // Relative to the HTML width: for 60 units, anything from 48 to 72 passes.
      expect.soft(Math.abs(ws - wh) / wh, `${label}: width`).toBeLessThanOrEqual(0.2);
      expect.soft(Math.abs(s[3] - s[1] - (h[3] - h[1])), `${label}: height`).toBeLessThanOrEqual(3);
    }
  });

  test('the Skia view shows nothing before invalidate, all of a frame after, and keeps it until the next', async ({
    page,
    pageErrors,
  }) => {
    await open(page);
    // One point in the red square, one in the hole cleared from it, one in the green square.
    const points: [number, number][] = [
      [5, 5],
      [15, 15],
      [70, 30],
    ];
    // Leaves out `invalidate`, so that the test decides when the frame is shown.
    const draw = () =>
      page.evaluate(() => {
        const ctx = (window as unknown as Sk).sk.ctx('skia');
        ctx.fillStyle = '#ff0000';
        ctx.fillRect(0, 0, 50, 50);
        ctx.clearRect(10, 10, 10, 10);
        ctx.fillStyle = '#00ff00';
        ctx.fillRect(60, 20, 20, 20);
      });
    const screen = () =>
      page.evaluate((p) => (window as unknown as Sk).sk.onScreen('skia', p), points);
    const invalidate = () =>
      page.evaluate(() => (window as unknown as Sk).sk.ctx('skia').invalidate());
    const CLEAR = [0, 0, 0, 0];
    const RED = [255, 0, 0, 255];
    const GREEN = [0, 255, 0, 255];

    // A frame or two for anything shown too early to reach the screen.
    const twoFrames = () =>
      page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );

    await draw();
    await twoFrames();
    expect(await screen()).toEqual([CLEAR, CLEAR, CLEAR]);
    await invalidate();
    expect(await screen()).toEqual([RED, CLEAR, GREEN]);
    // The shift comes first to show that `clear` ignores the transform: if it moved too, (5, 5)
    // would still be red after the next `invalidate`.
    await page.evaluate(() => {
      const ctx = (window as unknown as Sk).sk.ctx('skia');
      ctx.translate(30, 30);
      ctx.clear();
    });
    await twoFrames();
    expect(await screen()).toEqual([RED, CLEAR, GREEN]);
    await invalidate();
    expect(await screen()).toEqual([CLEAR, CLEAR, CLEAR]);
    expect(pageErrors).toEqual([]);
  });

  test('the Skia view is backed at the device ratio and reports touches as the HTML view does', async ({
    page,
  }) => {
    await open(page);
    const size = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('[data-testid="skia"] canvas')!;
      return [c.width, c.height, c.getBoundingClientRect().width, c.getBoundingClientRect().height];
    });
    // Twice as many backing pixels as CSS pixels each way: 320 × 200 behind 160 × 100.
    expect(size).toEqual([W * 2, H * 2, W, H]);
    // The same drag and tap on each view. The first move happens with no button down and must not
    // be reported.
    for (const kind of ['html', 'skia'] as const) {
      const box = (await page.getByTestId(kind).locator('canvas').boundingBox())!;
      await page.mouse.move(box.x + 30, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(box.x + 60, box.y + 50);
      await page.mouse.up();
      await page.touchscreen.tap(box.x + 150, box.y + 20);
    }
    const touches = await page.evaluate(() => (window as unknown as Sk).sk.touches);
    // Keeps one view's touches in order and rounds them, as the canvas may sit at a fractional
    // position.
    const of = (kind: Kind) =>
      touches.filter((t) => t.kind === kind).map((t) => [t.type, Math.round(t.x), Math.round(t.y)]);
    expect(of('skia')).toEqual(of('html'));
    // The fixed list also catches both views being wrong in the same way. Positions count from the
    // canvas's own corner, and a tap gives a start and an end with no move.
    expect(of('skia')).toEqual([
      ['start', 30, 40],
      ['move', 60, 50],
      ['end', 60, 50],
      ['start', 150, 20],
      ['end', 150, 20],
    ]);
  });
});
