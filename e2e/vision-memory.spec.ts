/*
 * Puts two camera examples through ten rounds of taking a picture and resetting, then checks that
 * the live counts are back at what they were before the first round. A plain photo is written to
 * disk once beforehand, for the rounds that go through the file chooser. Each round waits for the
 * result and then for a running camera, so the next press meets a ready screen.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';
import { fakeCameraLaunch, liveCounts, openModelExample } from './support/vision';

test.use({ launchOptions: fakeCameraLaunch() });

const PICKED = path.resolve(__dirname, '..', 'test-results', 'vision', 'memory-pick.png');
const VIDEO = '[data-testid="capture-camera"] video';

test.beforeAll(async () => {
  fs.mkdirSync(path.dirname(PICKED), { recursive: true });
  await sharp({ create: { width: 640, height: 480, channels: 3, background: [90, 140, 200] } })
    .png()
    .toFile(PICKED);
});

async function cameraUp(page: Page): Promise<void> {
  await expect(page.locator(VIDEO)).toBeVisible({ timeout: 30_000 });
  // A visible video element may still be without a frame; a width above zero and a clock past 0.2
  // s show that the stream really runs.
  await page.waitForFunction((sel) => {
    const v = document.querySelector(sel) as HTMLVideoElement | null;
    return !!v && v.videoWidth > 0 && v.currentTime > 0.2;
  }, VIDEO);
}

async function results(page: Page): Promise<void> {
  await expect(page.getByTestId('reset-button')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('full-screen-loading')).toHaveCount(0, { timeout: 45_000 });
}

for (const slug of ['object-detection', 'image-segmentation']) {
  test(`ten pictures in ${slug} leave no picture, bitmap, canvas or object URL behind`, async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(240_000);
    await prepareDevice(page, { introSeen: true });
    await openModelExample(page, slug);
    await cameraUp(page);
    const start = await liveCounts(page);
    // The screen's own canvas is live while it shows, and nothing else.
    expect(start).toMatchObject({ pictures: 0, bitmaps: 0, urls: 0 });
    for (let k = 0; k < 10; k++) {
      // Every fifth a picked photo: the library's path has its bitmap and its object URL.
      if (k % 5 === 4) {
        // With k from 0 to 9 this branch runs at 4 and 9. The wait starts before the click, or a
        // chooser that opens quickly would be missed.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('library-button').click();
        await (await chooser).setFiles(PICKED);
      } else await page.getByTestId('capture-button').click();
      await results(page);
      await page.getByTestId('reset-button').click();
      await cameraUp(page);
    }
    // Polled, as the counts may settle a moment after the last reset. The yardstick is `start`,
    // not zero, because the screen's own canvas stays live.
    await expect.poll(() => liveCounts(page)).toEqual(start);
    expect(pageErrors).toEqual([]);
  });
}
