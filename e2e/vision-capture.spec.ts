/*
 * Drives the camera examples through a picture from the fake camera and one from the library, then
 * reads colours back from the result canvas. Each test starts with open, which leaves a playing
 * camera, and goes through takePicture or pickPicture, which return once the result is drawn;
 * resetToCamera leads from one to the other. Expected colours come from the known bars and
 * quarters, mapped to the canvas by expectDrawn. A flag for the processing overlay and a count of
 * unreleased pictures live in the page and are read between steps.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { BARS, VIDEO } from '../tools/camera/makeFakeVideo';
import { coverFit, type Size } from '../src/examples/shared/fit';
import { CLASS_COLORS } from '../src/examples/segmentation/classColors';
import { expectEvents, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';
import {
  canvasPixel,
  canvasSize,
  countPictures,
  fakeCameraLaunch,
  livePictures,
  near,
  openModelExample,
  processingSeen,
  watchProcessing,
} from './support/vision';

// The call runs when this module loads, so the camera video is in place before a browser launches.
test.use({ launchOptions: fakeCameraLaunch() });

// A library picture of four flat quarters, 800 x 600 (4:3), so that resampling
// leaves the colours alone away from the seams.
const QUARTERS = {
  topLeft: [220, 40, 40],
  topRight: [40, 180, 60],
  bottomLeft: [40, 60, 200],
  bottomRight: [230, 210, 40],
} as const;
const PICKED = path.resolve(__dirname, '..', 'test-results', 'vision', 'quarters.png');

test.beforeAll(async () => {
  const [w, h] = [800, 600];
  const px = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const c =
        y < h / 2
          ? x < w / 2
            ? QUARTERS.topLeft
            : QUARTERS.topRight
          : x < w / 2
            ? QUARTERS.bottomLeft
            : QUARTERS.bottomRight;
      // Three bytes a pixel, row by row: x 400, y 0 starts at byte 1200 and is the first pixel of
      // the top right quarter.
      px.set(c, (y * w + x) * 3);
    }
  // Each test worker makes the picture: written aside and renamed, so that no
  // worker writes over, or reads, another's half-written file.
  fs.mkdirSync(path.dirname(PICKED), { recursive: true });
  const aside = `${PICKED}.${process.pid}`;
  // The format is named by png() because the temporary name ends in the process id, which tells
  // sharp nothing.
  await sharp(px, { raw: { width: w, height: h, channels: 3 } })
    .png()
    .toFile(aside);
  fs.renameSync(aside, PICKED);
});

// Points as fractions of the picture, inside parts of one colour and within
// the middle that a covering fit keeps on a tall screen.
const CAMERA_POINTS = [
  { at: [0.4, 0.35], color: BARS[1] },
  { at: [0.6, 0.35], color: BARS[2] },
] as const;
/**
 * On the 800 x 600 picture 0.4 is x 320 and 0.3 is y 180, well clear of the seams at 400 and 300.
 */
const PICKED_POINTS = [
  { at: [0.4, 0.3], color: QUARTERS.topLeft },
  { at: [0.6, 0.3], color: QUARTERS.topRight },
  { at: [0.4, 0.7], color: QUARTERS.bottomLeft },
  { at: [0.6, 0.7], color: QUARTERS.bottomRight },
] as const;
const CAMERA_SIZE = { width: VIDEO.width, height: VIDEO.height };
const PICKED_SIZE = { width: 800, height: 600 };

type Point = { at: readonly [number, number]; color: readonly number[] };

/**
 * Gives the device id that expectEvents needs to find this test's log entries.
 */
async function open(page: Page, slug: string): Promise<string> {
  const device = await prepareDevice(page, { introSeen: true });
  // Both watchers are init scripts, which run only in documents loaded afterwards, so they must be
  // added before the example is opened.
  await watchProcessing(page);
  await countPictures(page);
  await openModelExample(page, slug);
  await expect(page.getByTestId('capture-camera').locator('video')).toBeVisible({
    timeout: 30_000,
  });
  // The shutter needs a painted frame.
  await page.waitForFunction(() => {
    // A missing video gives null, which is falsy, so the wait simply polls again.
    const v = document.querySelector('[data-testid="capture-camera"] video') as HTMLVideoElement;
    return v && v.videoWidth > 0 && v.currentTime > 0.2;
  });
  return device;
}

/** Waits for "DISPLAY_RESULTS": the reset button shows and the processing overlay is gone. */
async function expectResults(page: Page): Promise<void> {
  // The order matters: the overlay may not have appeared yet just after the press, and its absence
  // alone would then pass too early.
  await expect(page.getByTestId('reset-button')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('full-screen-loading')).toHaveCount(0, { timeout: 45_000 });
  // The camera is gone and the drawing done: every picture made on the way is released.
  expect(await livePictures(page)).toBe(0);
}

async function takePicture(page: Page, how: 'click' | 'keyboard' = 'click'): Promise<void> {
  if (how === 'click') await page.getByTestId('capture-button').click();
  else {
    await page.getByRole('button', { name: 'Take picture' }).focus();
    await page.keyboard.press('Enter');
  }
  await expectResults(page);
  // The overlay is gone by now, so only the recorded flag can tell that it showed. Reading also
  // clears the flag, so the next picture has to set it again.
  expect(await processingSeen(page)).toBe(true);
  await expect(page.getByTestId('capture-camera')).toHaveCount(0);
}

async function pickPicture(page: Page): Promise<void> {
  // Listening starts before the click; the chooser could otherwise open before anyone waits for
  // it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('library-button').click();
  await (await chooser).setFiles(PICKED);
  await expectResults(page);
  expect(await processingSeen(page)).toBe(true);
}

/**
 * Unlike open, this does not wait for a painted frame. The tests here pick from the library next;
 * pressing the shutter straight after it would need that wait too.
 */
async function resetToCamera(page: Page): Promise<void> {
  await page.getByTestId('reset-button').click();
  await expect(page.getByTestId('capture-camera').locator('video')).toBeVisible();
  await expect(page.getByTestId('capture-button')).toBeVisible();
}

/** Each point of the picture, where the covering fit puts it, shows the colour the example drew. */
async function expectDrawn(
  page: Page,
  picture: Size,
  points: readonly Point[],
  drawn: (picture: readonly number[], seen: [number, number, number]) => boolean,
): Promise<void> {
  // The fit can start outside the canvas. With a centred cover, 800 x 600 on a 400 x 800 canvas is
  // scaled to about 1067 x 800 from x -333, so a point at 0.4 lands near x 93 and is still
  // visible.
  const fit = coverFit(await canvasSize(page), picture);
  for (const { at, color } of points) {
    const [x, y] = [fit.x + at[0] * fit.width, fit.y + at[1] * fit.height];
    const seen = await canvasPixel(page, x, y);
    expect(drawn(color, seen), `at ${at}: saw ${seen}, picture ${color}`).toBe(true);
  }
}

/**
 * Looser than near's default of 24: a channel of 220 may be read back as 190 to 250.
 */
const untouched = (picture: readonly number[], seen: [number, number, number]) =>
  near(seen, picture, 30);
/** Half the picture and half some class colour. */
const tinted = (picture: readonly number[], seen: [number, number, number]) =>
  CLASS_COLORS.some((c) =>
    near(
      seen,
      picture.map((v, i) => (v + c[i]) / 2),
      16,
    ),
  );

test.describe('"Object detection"', () => {
  test('a taken and a picked picture are drawn with the message; reset brings the camera back', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(150_000);
    const device = await open(page, 'object-detection');
    await takePicture(page);
    const message = page.getByTestId('detection-message');
    await expect(message).toHaveText(/^Found \d+ objects?$/);
    await page.screenshot({ path: 'test-results/vision/detection-camera.png' });
    await expectDrawn(page, CAMERA_SIZE, CAMERA_POINTS, untouched);

    await resetToCamera(page);
    await expect(message).toHaveCount(0);
    await pickPicture(page);
    await expect(message).toHaveText(/^Found \d+ objects?$/);
    await expectDrawn(page, PICKED_SIZE, PICKED_POINTS, untouched);
    // The taken picture's run is logged too, so the last entry is the one to check; with no entry
    // the match fails.
    await expectEvents(device, 'inference', (e) =>
      expect(e.at(-1)?.extra_data).toMatchObject({ image_width: '800', image_height: '600' }),
    );
    expect(pageErrors).toEqual([]);
  });
});

test.describe('"Image Segmentation"', () => {
  test('a taken and a picked picture come back half tinted by class; a 4:3 picture is analysed at 853 x 640', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(150_000);
    const device = await open(page, 'image-segmentation');
    await takePicture(page);
    await expect(page.getByText(/^Time Taken=/)).toBeVisible();
    await page.screenshot({ path: 'test-results/vision/segmentation-camera.png' });
    await expectDrawn(page, CAMERA_SIZE, CAMERA_POINTS, tinted);

    await resetToCamera(page);
    await pickPicture(page);
    // Any class colour will do, so this checks the blending and not which class was found. A
    // channel of 220 under a class channel of 128 should give 174, and 158 to 190 passes.
    await expectDrawn(page, PICKED_SIZE, PICKED_POINTS, tinted);
    // The shorter side goes from 600 to 640, and 800 x 640 / 600 is 853.3, logged as 853.
    await expectEvents(device, 'inference', (e) =>
      expect(e.at(-1)?.extra_data).toMatchObject({ image_width: '853', image_height: '640' }),
    );
    expect(pageErrors).toEqual([]);
  });
});

test.describe('"AnimeGAN"', () => {
  test('a taken and a picked picture become a square centred on black', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(150_000);
    await open(page, 'anime-gan');
    // The taken picture comes first because open leaves the camera up. The reset follows that
    // round only, so the screenshot after the loop shows the picked result.
    for (const get of [takePicture, pickPicture]) {
      await get(page);
      await expect(page.getByText(/^Time Taken=/)).toBeVisible();
      // The square fills the width and is centred; above and below it, black.
      const { width, height } = await canvasSize(page);
      // On a 390 x 844 canvas top is 227, so the black rows are read at 4, 221, 623 and 840. The
      // margins keep canvasPixel's 5 x 5 patch off the square and inside the canvas.
      const top = Math.floor((height - width) / 2);
      for (const y of [4, top - 6, top + width + 6, height - 4])
        expect(await canvasPixel(page, width / 2, y), `at y ${y}`).toEqual([0, 0, 0]);
      const inside = await Promise.all(
        [0.1, 0.5, 0.9].flatMap((fy) =>
          [0.1, 0.5, 0.9].map((fx) => canvasPixel(page, fx * width, top + fy * width)),
        ),
      );
      // One channel above 8 at one of the nine points is enough: this proves that the square is
      // not blank, not what it depicts.
      expect(inside.some((p) => p.some((v) => v > 8))).toBe(true);
      if (get === takePicture) await resetToCamera(page);
    }
    await page.screenshot({ path: 'test-results/vision/anime-picked.png' });
    expect(pageErrors).toEqual([]);
  });
});

test('cancelling the library picker leaves the camera up, and the shutter still works from the keyboard', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await open(page, 'object-detection');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('library-button').click();
  await chooser;
  // No file is ever set on the chooser; the event a dismissed picker would send is raised on the
  // input by hand.
  await page.locator('input[type="file"]').dispatchEvent('cancel');
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
  await expect(page.getByTestId('capture-button')).toBeVisible();
  await expect(page.getByTestId('capture-camera').locator('video')).toBeVisible();
  // Cancelling must not start any processing. The flag stays down, so the check inside takePicture
  // below can pass only through the keyboard press.
  expect(await processingSeen(page)).toBe(false);
  await page.screenshot({ path: 'test-results/vision/capture.png' });
  await takePicture(page, 'keyboard');
  expect(pageErrors).toEqual([]);
});
