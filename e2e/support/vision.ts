import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { makeFakeVideo, VIDEO } from '../../tools/camera/makeFakeVideo';
import { fakeCameraFlags } from '../../tools/camera/qrVideo';
import { openApp } from '../navigationHelpers';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const CONSENT = '“Kestrava” Would Like To Download Models';

/** Opens an example by its link and agrees to download its models. */
export async function openModelExample(page: Page, slug: string): Promise<void> {
  await openApp(page, `/example/${slug}`);
  await page
    .getByRole('alertdialog', { name: CONSENT })
    .getByRole('button', { name: 'Download' })
    .click();
}

/**
 * Chromium's launch options with the fake camera playing the test pattern
 * video, made once per run and renamed into place so that no browser reads a
 * half-written file.
 */
export function fakeCameraLaunch() {
  const video = path.resolve(__dirname, '..', '..', 'test-results', 'camera', 'fake.y4m');
  const bytes =
    `YUV4MPEG2 W${VIDEO.width} H${VIDEO.height} F${VIDEO.fps}:1 Ip A1:1 C420jpeg\n`.length +
    VIDEO.frames * ('FRAME\n'.length + (VIDEO.width * VIDEO.height * 3) / 2);
  if (!fs.existsSync(video) || fs.statSync(video).size !== bytes) {
    fs.mkdirSync(path.dirname(video), { recursive: true });
    const part = `${video}.${process.pid}.part`;
    makeFakeVideo(part);
    fs.renameSync(part, video);
  }
  return {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...fakeCameraFlags(video)],
  };
}

type Rgb = [number, number, number];

/** The median colour of a 5 x 5 patch of the result canvas around (x, y), in layout units. */
export async function canvasPixel(page: Page, x: number, y: number): Promise<Rgb> {
  return page
    .getByTestId('result-canvas')
    .locator('canvas')
    .evaluate(
      (el, [px, py]) => {
        const canvas = el as HTMLCanvasElement;
        const ratio = canvas.width / canvas.getBoundingClientRect().width;
        const data = canvas
          .getContext('2d')!
          .getImageData(Math.round(px * ratio) - 2, Math.round(py * ratio) - 2, 5, 5).data;
        const channel = (c: number) => {
          const values = [];
          for (let i = 0; i < 25; i++) values.push(data[i * 4 + c]);
          return values.sort((a, b) => a - b)[12];
        };
        return [channel(0), channel(1), channel(2)] as [number, number, number];
      },
      [x, y] as const,
    );
}

/** Whether two colours are within `tolerance` on every channel. */
export const near = (a: Rgb, b: readonly number[], tolerance = 24): boolean =>
  a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

/** Notes, from the first script on, whether the processing overlay ever showed. */
export async function watchProcessing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen = { processing: false };
    (window as unknown as { __processing: typeof seen }).__processing = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="full-screen-loading"]')) seen.processing = true;
    }).observe(document, { subtree: true, childList: true });
  });
}

export const processingSeen = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const seen = (window as unknown as { __processing: { processing: boolean } }).__processing;
    const was = seen.processing;
    seen.processing = false;
    return was;
  });

/** The result canvas's size in layout units. */
export async function canvasSize(page: Page): Promise<{ width: number; height: number }> {
  const box = await page.getByTestId('result-canvas').boundingBox();
  if (!box) throw new Error('The result canvas is not on screen');
  return { width: box.width, height: box.height };
}

/** What the test build's runtime holds of the browser's picture memory (runtime/ml/pictures/liveCount.e2e.ts). */
export interface LiveCounts {
  pictures: number;
  bitmaps: number;
  canvases: number;
  urls: number;
}

export const liveCounts = (page: Page): Promise<LiveCounts> =>
  page.evaluate(() => {
    const c = (window as unknown as { __livePictures?: Partial<LiveCounts> }).__livePictures;
    if (!c || c.canvases === undefined)
      throw new Error('The app was not built for the tests: run node scripts/build-harness.mjs');
    const { pictures = 0, bitmaps = 0, canvases = 0, urls = 0 } = c;
    return { pictures, bitmaps, canvases, urls };
  });

/** Has the runtime count its pictures from the first script on (see the runtime's web pictures). */
export async function countPictures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __livePictures: { count: number } }).__livePictures = { count: 0 };
  });
}

/** How many of the runtime's pictures are made and not yet released. */
export const livePictures = (page: Page): Promise<number> =>
  page.evaluate(
    () => (window as unknown as { __livePictures: { count: number } }).__livePictures.count,
  );
