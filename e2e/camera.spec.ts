/*
 * Tests the camera view against a generated video that Chromium plays as its camera. The video is
 * put in place while this module loads, before a browser is launched with its path. Each test then
 * mounts the view on the harness page through `open`, waits until frames have been recorded, and
 * reads them back from `window.rt`. Pictures are judged by a fixed list of sample points: first
 * one per colour bar, then a row that crosses a moving dark square.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { BARS, GREY, makeFakeVideo, SQUARE, squareX, VIDEO } from '../tools/camera/makeFakeVideo';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';

// The video is made once and shared: each process writes its own copy and
// renames it into place, so no browser ever reads a half-written file.
const video = path.resolve(__dirname, '..', 'test-results', 'camera', 'fake.y4m');
/**
 * The exact size of a complete file: one header line, then for each frame its `FRAME` line and the
 * 4:2:0 planes. Those take 1.5 bytes a pixel, one for brightness and a quarter for each of the two
 * colour planes. The header text must match what `makeFakeVideo` writes, or the sizes never agree.
 */
const VIDEO_BYTES =
  `YUV4MPEG2 W${VIDEO.width} H${VIDEO.height} F${VIDEO.fps}:1 Ip A1:1 C420jpeg\n`.length +
  VIDEO.frames * ('FRAME\n'.length + (VIDEO.width * VIDEO.height * 3) / 2);
// A size that differs, as after a change of dimensions or frame count, makes the video anew.
if (!fs.existsSync(video) || fs.statSync(video).size !== VIDEO_BYTES) {
  fs.mkdirSync(path.dirname(video), { recursive: true });
  // The process id keeps parallel workers off each other's part file, and staying in the same
  // folder lets the rename replace the target in one step.
  const part = `${video}.${process.pid}.part`;
  makeFakeVideo(part);
  fs.renameSync(part, video);
}

// The fake device supplies a camera on machines without one, and the fake UI flag accepts the
// permission prompt that would otherwise hold up the tests.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--use-fake-ui-for-media-stream',
    ],
  },
});

/**
 * One picture as recorded by the harness; `pixels` follows the order of the points given to
 * `mountCamera`.
 */
type Seen = { width: number; height: number; pixels: number[][] };
/**
 * The part of the harness page's `window.rt` used here. `frames` and `captures` grow as the view
 * delivers, so tests poll their lengths.
 */
type Rt = {
  rt: {
    mountCamera(
      props: Record<string, unknown>,
      opts: { holdMs: number; points: [number, number][] },
    ): void;
    frames: Seen[];
    captures: Seen[];
    overlapping: number;
    takePicture(): Promise<void>;
  };
};

/**
 * The middle of each bar, away from its blurred borders: with 8 bars over 640 pixels the first two
 * would be at x = 40 and 120.
 */
const BAR_POINTS: [number, number][] = BARS.map((_, i) => [
  Math.round(((i + 0.5) * VIDEO.width) / BARS.length),
  180,
]);
/** A row through the moving square, every 4 pixels. */
const ROW_Y = 420;
const ROW_POINTS: [number, number][] = Array.from({ length: VIDEO.width / 4 }, (_, i) => [
  i * 4,
  ROW_Y,
]);
/**
 * Bars must come first, since `checkPicture` and `squareLeft` cut the list at `BARS.length`.
 */
const POINTS = [...BAR_POINTS, ...ROW_POINTS];

/**
 * Loads the harness page and mounts the camera. It waits for the root to be attached rather than
 * visible, because the root may still be empty then. The values travel as arguments since the
 * callback runs in the page and cannot see this module's constants.
 */
async function open(page: Page, props: Record<string, unknown>, holdMs = 100): Promise<void> {
  await page.goto('/__harness/runtime.html');
  await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
  await page.evaluate(
    ([p, h, pts]) =>
      (window as unknown as Rt).rt.mountCamera(p as Record<string, unknown>, {
        holdMs: h as number,
        points: pts as [number, number][],
      }),
    [props, holdMs, POINTS] as const,
  );
}

/**
 * Checks size, bar colours and the grey strip with its square. Colours may be off by 24 per
 * channel, as they have been through the video's YUV format.
 */
function checkPicture(seen: Seen): void {
  expect([seen.width, seen.height]).toEqual([VIDEO.width, VIDEO.height]);
  BARS.forEach((rgb, i) => {
    for (let c = 0; c < 3; c++)
      expect(
        Math.abs(seen.pixels[i][c] - rgb[c]),
        `bar ${i} channel ${c}: ${seen.pixels[i]}`,
      ).toBeLessThanOrEqual(24);
  });
  // What follows the bar samples is the row at `ROW_Y`, one entry for every 4 pixels.
  const row = seen.pixels.slice(BARS.length);
  const dark = row.filter((p) => p[0] < 40 && p[1] < 40 && p[2] < 40).length;
  const grey = row.filter((p) => p.every((v, c) => Math.abs(v - GREY[c]) <= 24)).length;
  // The square (80 px = 20 samples, give or take an edge) on the grey strip.
  expect(Math.abs(dark - SQUARE / 4)).toBeLessThanOrEqual(1);
  // Up to two samples may be neither dark nor grey: the blended ones at the square's left and
  // right edges.
  expect(dark + grey).toBeGreaterThanOrEqual(row.length - 2);
}

/** Left edge of the square in a picture, in pixels. */
const squareLeft = (seen: Seen) => seen.pixels.slice(BARS.length).findIndex((p) => p[0] < 40) * 4;

const targetResolution = { width: VIDEO.width, height: VIDEO.height };

test.describe('the camera view', () => {
  test('delivers live frames of the right size and colours, one at a time', async ({
    page,
    pageErrors,
  }) => {
    const holdMs = 150;
    await open(page, { targetResolution, hideCaptureButton: true, hideFlipButton: true }, holdMs);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Rt).rt.frames.length), {
        timeout: 10_000,
      })
      .toBeGreaterThanOrEqual(3);
    // Taken before the count is read, so the measured time covers the whole span in which new
    // frames can arrive.
    const started = Date.now();
    const before = await page.evaluate(() => (window as unknown as Rt).rt.frames.length);
    await page.waitForTimeout(1000);
    const { frames, overlapping } = await page.evaluate(() => {
      const { rt } = window as unknown as Rt;
      return { frames: rt.frames, overlapping: rt.overlapping };
    });
    // Frames held by the screen are never queued behind it: at most one per hold.
    expect(overlapping).toBe(0);
    // With exactly 1000 ms elapsed and a hold of 150 ms this allows ceil(6.67) + 1 = 8 new frames;
    // the extra one covers a frame already on its way.
    expect(frames.length - before).toBeLessThanOrEqual(
      Math.ceil((Date.now() - started) / holdMs) + 1,
    );
    for (const f of frames) checkPicture(f);
    // Live: the square moves between frames, in the pattern's steps.
    const lefts = new Set(frames.map(squareLeft));
    // A frozen picture would give a single position. Each position must also lie within one 4
    // pixel sample step of a place where the pattern really puts the square.
    expect(lefts.size).toBeGreaterThan(1);
    for (const x of lefts)
      expect(
        Array.from({ length: VIDEO.frames }, (_, i) => squareX(i)).some(
          (s) => Math.abs(s - x) <= 4,
        ),
      ).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  // Frames are copied out as RGBA where the browser converts them; one that
  // does not must still give right pictures (drawn instead).
  for (const [name, stub] of [
    [
      'ignores the RGBA conversion it is asked for',
      () => {
        // The native methods are kept so that the replacements can call them without the options
        // argument. Both are replaced, so the announced size fits the unconverted data that is
        // then copied.
        const { allocationSize, copyTo } = VideoFrame.prototype;
        VideoFrame.prototype.allocationSize = function (this: VideoFrame) {
          return allocationSize.call(this);
        };
        VideoFrame.prototype.copyTo = function (this: VideoFrame, dest: AllowSharedBufferSource) {
          return copyTo.call(this, dest);
        };
      },
    ],
    [
      'refuses the RGBA conversion',
      () => {
        // Here the copy fails outright, with the error name a browser uses for an unsupported
        // conversion.
        VideoFrame.prototype.copyTo = () =>
          Promise.reject(new DOMException('no conversion', 'NotSupportedError'));
      },
    ],
  ] as const) {
    test(`delivers right frames and pictures from a browser that ${name}`, async ({ page }) => {
      // Must come before `open`: init scripts run in pages loaded afterwards, ahead of the page's
      // own scripts. The stub is sent as source text, so it cannot use variables from this file.
      await page.addInitScript(stub);
      await open(page, { targetResolution });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as Rt).rt.frames.length), {
          timeout: 10_000,
        })
        .toBeGreaterThanOrEqual(2);
      // Takes a still as well, so that captures are checked under the same stub as live frames.
      await page.evaluate(() => (window as unknown as Rt).rt.takePicture());
      await expect
        .poll(() => page.evaluate(() => (window as unknown as Rt).rt.captures.length))
        .toBe(1);
      const { frames, captures } = await page.evaluate(() => (window as unknown as Rt).rt);
      for (const f of [...frames, ...captures]) checkPicture(f);
    });
  }

  test('takes a picture through its handle and its own button', async ({ page }) => {
    await open(page, { targetResolution });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Rt).rt.frames.length), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    await page.evaluate(() => (window as unknown as Rt).rt.takePicture());
    // One picture came through the handle and this one comes from the button, hence two captures
    // below.
    await page.getByRole('button', { name: 'Take picture' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Rt).rt.captures.length))
      .toBe(2);
    for (const c of await page.evaluate(() => (window as unknown as Rt).rt.captures))
      checkPicture(c);
    // Flipping restarts the camera; frames keep coming.
    await page.getByRole('button', { name: 'Flip camera' }).click();
    // Read after the click, so frames counted before the flip cannot satisfy the poll.
    const count = await page.evaluate(() => (window as unknown as Rt).rt.frames.length);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Rt).rt.frames.length), {
        timeout: 10_000,
      })
      .toBeGreaterThan(count);
  });

  test('asks the camera for the requested resolution', async ({ page }) => {
    await open(page, {
      targetResolution: { width: 320, height: 240 },
      hideCaptureButton: true,
      hideFlipButton: true,
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Rt).rt.frames.length), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    const first = (await page.evaluate(() => (window as unknown as Rt).rt.frames))[0];
    // Only the size is compared, because the sample points belong to the full-size picture: the
    // row at y = 420 lies outside one 240 high.
    expect([first.width, first.height]).toEqual([320, 240]);
  });

  test('hides its buttons when asked', async ({ page }) => {
    await open(page, { targetResolution, hideCaptureButton: true, hideFlipButton: true });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Rt).rt.frames.length), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    // Checked after a frame has arrived; before the view is up there would be no buttons in any
    // case.
    await expect(page.getByRole('button')).toHaveCount(0);
  });

  for (const [name, message] of [
    ['NotAllowedError', 'Camera access was refused'],
    ['NotFoundError', 'No camera was found'],
  ] as const) {
    test(`says so in the view when getUserMedia fails with ${name}`, async ({ page }) => {
      // The error name is passed as an argument because the function runs in the page, where this
      // loop's variables do not exist.
      await page.addInitScript((n) => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', n));
      }, name);
      await open(page, { targetResolution });
      await expect(page.getByText(message)).toBeVisible();
      // With no camera running there is nothing to capture or flip, so neither button may show.
      await expect(page.getByRole('button')).toHaveCount(0);
    });
  }
});
