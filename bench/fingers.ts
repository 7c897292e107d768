// Scripted touches for the frame-rate benches: each gives the page-clock span
// (performance.now() in the page) over which it kept the example busy.
import type { Page } from 'playwright-core';

import { newWorld } from '../src/examples/astrobird/rules';

type Box = { x: number; y: number; width: number; height: number };

/** The page's own clock, to line touches up with the frames it timed. */
export const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Presses near the top left, then circles the middle of `box` for `seconds`, and lifts. */
export async function circleFinger(page: Page, box: Box, seconds: number) {
  await page.mouse.move(box.x + 40, box.y + 40);
  await page.mouse.down();
  const from = await pageNow(page);
  const end = Date.now() + seconds * 1000;
  for (let i = 0; Date.now() < end; i++) {
    const a = i / 10;
    await page.mouse.move(
      box.x + box.width / 2 + Math.cos(a) * box.width * 0.35,
      box.y + box.height / 2 + Math.sin(a) * box.height * 0.35,
    );
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  return { from, to: await pageNow(page) };
}

/**
 * Taps the bottom right of the bird game's `box` for `seconds`, one tap each time the
 * bird is back at the height of the last: a tap gives the game's touch speed against
 * its gravity, so that is every 2 x speed / gravity seconds.
 */
export async function hoverTaps(page: Page, box: Box, seconds: number) {
  const tap = async () => {
    await page.mouse.move(box.x + box.width - 20, box.y + box.height - 20);
    await page.mouse.down();
    await page.mouse.up();
  };
  const { touchVelocity, acceleration } = newWorld();
  const HOVER_MS = (2 * touchVelocity * 1000) / -acceleration;
  const start = Date.now();
  await tap();
  const from = await pageNow(page);
  for (let k = 1; Date.now() - start < seconds * 1000; k++) {
    await page.waitForTimeout(Math.max(0, start + k * HOVER_MS - Date.now()));
    await tap();
  }
  return { from, to: await pageNow(page) };
}
