import type { Page } from '@playwright/test';

import { openApp, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';

type Rgba = [number, number, number, number];
type Box = { x: number; y: number; width: number; height: number };

/** The canvas's place on the page, in layout units. */
async function canvasBox(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).locator('canvas').boundingBox();
  if (!box) throw new Error(`no canvas in ${testId}`);
  return box;
}

/** Pixels of what is on screen at layout-unit points of the canvas. */
function pixelsAt(page: Page, testId: string, points: [number, number][]): Promise<Rgba[]> {
  return page.evaluate(
    ({ id, pts }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="${id}"] canvas`)!;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const ctx = canvas.getContext('2d')!;
      return pts.map(
        ([x, y]) =>
          Array.from(
            ctx.getImageData(Math.round((x + 0.5) * ratio), Math.round((y + 0.5) * ratio), 1, 1)
              .data,
          ) as Rgba,
      );
    },
    { id: testId, pts: points },
  );
}

/** Counts on-screen pixels of a layout-unit rectangle that pass `test` (its source text, run in the page). */
function countPixels(page: Page, testId: string, rect: Box, test: string): Promise<number> {
  return page.evaluate(
    ({ id, r, src }) => {
      const pass = new Function('r', 'g', 'b', 'a', `return ${src};`) as (
        ...c: number[]
      ) => boolean;
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="${id}"] canvas`)!;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const d = canvas
        .getContext('2d')!
        .getImageData(r.x * ratio, r.y * ratio, r.width * ratio, r.height * ratio).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (pass(d[i], d[i + 1], d[i + 2], d[i + 3])) n++;
      return n;
    },
    { id: testId, r: rect, src: test },
  );
}

/** Waits for the page to show `n` more display frames: the examples' loops move once per frame. */
function animationFrames(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

const near = (got: Rgba, want: Rgba, tolerance = 16) =>
  got.every((c, i) => Math.abs(c - want[i]) <= tolerance);

async function drag(page: Page, box: Box, points: [number, number][]): Promise<void> {
  const [x0, y0] = points[0];
  await page.mouse.move(box.x + x0, box.y + y0);
  await page.mouse.down();
  for (const [x, y] of points.slice(1)) await page.mouse.move(box.x + x, box.y + y, { steps: 8 });
  await page.mouse.up();
}

test.describe('canvas demo', () => {
  const ID = 'canvas-demo';
  // The tint "#FFCAC266" over the transparent canvas, as the canvas holds it.
  const TINT: Rgba = [255, 202, 194, 102];

  test('before a move: the tint, the faint prompt and the picture; after a drag: trail, texts and bubbles', async ({
    page,
    pageErrors,
  }) => {
    await prepareDevice(page, { introSeen: true });
    await openApp(page, '/example/canvas');
    const box = await canvasBox(page, ID);
    const W = box.width;
    const H = box.height;
    const cx = W / 2;
    const cy = H / 2;
    const promptBand = { x: cx - 100, y: 26, width: 200, height: 18 };

    // The picture's fish sits in its upper middle, orange, wherever the pulse has it.
    await expect
      .poll(() =>
        countPixels(
          page,
          ID,
          { x: 0, y: 0, width: W, height: cy },
          'r > 220 && g > 80 && g < 190 && b < 110 && a > 250',
        ),
      )
      .toBeGreaterThan(500);
    const [corner] = await pixelsAt(page, ID, [[6, H - 6]]);
    expect(near(corner, TINT), `tint ${corner}`).toBe(true);
    // The prompt is a faint dark: darker than the tint, never black.
    expect(await countPixels(page, ID, promptBand, 'a > 120 && r < 200')).toBeGreaterThan(30);
    expect(await countPixels(page, ID, promptBand, 'r < 60 && a > 200')).toBe(0);

    // A stroke near the top left, where the picture is clear.
    await drag(page, box, [
      [20, 120],
      [70, 125],
      [120, 130],
    ]);
    // Bubbles rose from the stroke at once: white discs with a dark ring above it.
    const bubbles = await countPixels(
      page,
      ID,
      { x: 0, y: 0, width: 160, height: 118 },
      'r > 245 && g > 245 && b > 245',
    );
    expect(bubbles).toBeGreaterThan(10);

    // The trail: a thick blue band along the stroke, once the bubbles have left it.
    const trail = () =>
      pixelsAt(page, ID, [
        [40, 120],
        [100, 128],
        [60, 150],
      ]);
    await expect
      .poll(async () => (await trail()).every((px) => near(px, [0, 102, 255, 255])))
      .toBe(true);
    // The first line, black at the top; the second dark and the third white, about the middle.
    expect(
      await countPixels(page, ID, promptBand, 'r < 40 && g < 40 && b < 40 && a > 200'),
    ).toBeGreaterThan(30);
    const middle = { x: 20, y: cy - 50, width: W - 40, height: 100 };
    expect(await countPixels(page, ID, middle, 'r > 245 && g > 245 && b > 245')).toBeGreaterThan(
      60,
    );
    expect(await countPixels(page, ID, middle, 'r < 110 && g < 90 && a > 150')).toBeGreaterThan(60);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('Astro Bird', () => {
  const ID = 'astro-bird-canvas';

  /** What the screen shows now: the bird's centre, the gap ahead of it, the score drawn (if any). */
  const look = (page: Page) =>
    page.evaluate((id) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="${id}"] canvas`)!;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const W = canvas.width / ratio;
      const H = canvas.height / ratio;
      const sky = H * 0.8;
      const ctx = canvas.getContext('2d')!;
      const x0 = Math.round((W * 0.33 - 60) * ratio);
      const img = ctx.getImageData(x0, 0, Math.round(W * 0.45 * ratio), Math.round(sky * ratio));
      const px = (x: number, y: number) => {
        const i = (Math.round(y * ratio) * img.width + Math.round(x * ratio - x0)) * 4;
        return [img.data[i], img.data[i + 1], img.data[i + 2]];
      };
      // The bird's body is a warm yellow that nothing else on screen has.
      let birdSum = 0;
      let birdN = 0;
      for (let y = 0; y < sky; y += 1)
        for (let x = W * 0.33 - 12; x <= W * 0.33 + 12; x += 3) {
          const [r, g, b] = px(x, y);
          if (r > 230 && g > 150 && g < 200 && b < 40) {
            birdSum += y;
            birdN++;
          }
        }
      // Pylons are a pink-violet metal; the nearest column of it that can still meet the bird.
      const isPipe = (x: number, y: number) => {
        const [r, g, b] = px(x, y);
        return r > 150 && b > 150 && g < r - 30;
      };
      let gap: number | undefined;
      for (let x = W * 0.33 - 52; x < W * 0.33 - 60 + W * 0.45 - 1 && gap === undefined; x += 3) {
        let n = 0;
        for (let y = 0; y < sky; y += 4) if (isPipe(x, y)) n++;
        if (n < sky / 4 / 5) continue;
        let best = 0;
        let run = 0;
        for (let y = 0; y < sky; y += 2) {
          run = isPipe(x, y) ? 0 : run + 2;
          if (run > best) {
            best = run;
            gap = y - run / 2;
          }
        }
      }
      return { birdY: birdN > 0 ? birdSum / birdN : undefined, gapY: gap, W, H };
    }, ID);

  /** The score drawn at the top left, read by matching the text against each candidate drawn the same way. */
  const readScore = (page: Page) =>
    page.evaluate((id) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="${id}"] canvas`)!;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const w = Math.round(140 * ratio);
      const h = Math.round(40 * ratio);
      const black = (d: Uint8ClampedArray) => {
        const m: boolean[] = [];
        for (let i = 0; i < d.length; i += 4)
          m.push(d[i] < 12 && d[i + 1] < 12 && d[i + 2] < 12 && d[i + 3] > 250);
        return m;
      };
      const live = black(canvas.getContext('2d')!.getImageData(0, 0, w, h).data);
      if (live.filter(Boolean).length < 20) return undefined;
      let best = { n: -1, iou: 0 };
      for (let n = 0; n < 30; n++) {
        const ref = new OffscreenCanvas(w, h).getContext('2d')!;
        ref.scale(ratio, ratio);
        ref.fillStyle = '#1e045d';
        ref.fillRect(0, 0, 140, 40);
        ref.font = '20px sans-serif';
        ref.fillStyle = '#000000';
        ref.fillText(`Score: ${n}`, 10, 30);
        ref.fillStyle = '#ffffff';
        ref.fillText(`Score: ${n}`, 9, 29);
        const m = black(ref.getImageData(0, 0, w, h).data);
        let both = 0;
        let either = 0;
        for (let i = 0; i < m.length; i++) {
          if (m[i] && live[i]) both++;
          if (m[i] || live[i]) either++;
        }
        if (both / either > best.iou) best = { n, iou: both / either };
      }
      return best.iou > 0.8 ? best.n : undefined;
    }, ID);

  test('instructions until the first tap; taps keep the bird up and passed pipes score; a pipe then the land ends it; "Let\'s go!" starts over', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    await prepareDevice(page, { introSeen: true });
    // Every gap at the same height: the flight below then depends on timing alone, not on luck.
    await page.addInitScript(() => {
      Math.random = () => 0.5;
    });
    // The game runs on the test's clock: it moves only as the test steps it, so the
    // autopilot's reactions do not depend on how busy the machine is.
    await page.clock.install();
    await openApp(page, '/example/astro-bird');
    const box = await canvasBox(page, ID);
    const tap = async () => {
      await page.mouse.move(box.x + box.width - 20, box.y + box.height - 20);
      await page.mouse.down();
      await page.mouse.up();
    };
    // The "tap" sign stands where the bird will start; no bird, no score yet.
    const sign = {
      x: box.width / 2 - 30,
      y: box.height * 0.4,
      width: 60,
      height: box.height * 0.2,
    };
    await expect
      .poll(() => countPixels(page, ID, sign, 'r > 240 && g > 240 && b > 240'))
      .toBeGreaterThan(50);
    await page.clock.pauseAt(Date.now() + 1000);
    let t = 0; // game time since the clock was paused, in ms
    const run = async (ms: number) => {
      await page.clock.runFor(ms);
      t += ms;
    };
    // Half a second of the game: long enough for a bird to show, if one wrongly would.
    await run(500);
    expect((await look(page)).birdY).toBeUndefined();
    expect(await readScore(page)).toBeUndefined();

    // Fly: jump whenever the bird sinks below the middle of the gap ahead.
    const FRAME = 1000 / 60;
    await tap();
    await expect
      .poll(async () => {
        await run(FRAME);
        return (await look(page)).birdY;
      })
      .toBeDefined();
    expect(await readScore(page)).toBe(0);
    const deadline = t + 40_000;
    let score = 0;
    let lastTap = 0;
    let lastRead = 0;
    let prev: { y: number; t: number } | undefined;
    while (score < 2 && t < deadline) {
      const { birdY, gapY, H } = await look(page);
      const target = gapY ?? H * 0.45;
      if (birdY !== undefined) {
        // Where the bird will be a moment after a tap, from its speed since the last look.
        const speed = prev ? (birdY - prev.y) / Math.max(1, t - prev.t) : 0;
        prev = { y: birdY, t };
        if (birdY + speed * 40 > target + 35 && t - lastTap > 60) {
          await tap();
          lastTap = t;
        }
      }
      if (t - lastRead > 400) {
        lastRead = t;
        score = (await readScore(page)) ?? score;
        await expect(page.getByText('Nice job! Want to try again?')).toHaveCount(0);
      }
      await run(2 * FRAME);
    }
    expect(score).toBe(2);

    // Now climb out of the top: the next upper pipe still hits the bird, taps stop working and it falls to the land.
    const gameOver = page.getByText('Nice job! Want to try again?');
    while (!(await gameOver.isVisible()) && t < deadline + 20_000) {
      await tap();
      await run(90);
    }
    await expect(gameOver).toBeVisible();
    expect(await readScore(page)).toBe(2);

    await page.clock.resume();
    await page.getByText("Let's go!").click();
    await expect(gameOver).toHaveCount(0);
    await animationFrames(page, 20);
    expect(await readScore(page)).toBeUndefined();
    await tap();
    await expect.poll(() => readScore(page)).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
