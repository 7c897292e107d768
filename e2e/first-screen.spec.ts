import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';

import { openApp, prepareDevice } from './navigationHelpers';
import { expect, test, waitForApp } from './support/fixtures';

const RECORD_KEY = 'kestrava.firstScreen';
const INTRO_TITLE = 'Build your AI powered mobile prototypes in minutes';
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

interface Sightings {
  keptAt?: number;
  readyAt?: number;
  keptGoneAt?: number;
}

/** Notes, from the page's very start, when the kept screen came and went and when the app stood. */
async function watchOpening(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen: Sightings = {};
    (window as unknown as { __sightings: Sightings }).__sightings = seen;
    new MutationObserver(() => {
      const kept = document.getElementById('first-screen');
      if (kept && seen.keptAt === undefined) seen.keptAt = performance.now();
      if (!kept && seen.keptAt !== undefined) seen.keptGoneAt ??= performance.now();
      if (seen.readyAt === undefined && document.querySelector('[data-testid="app-ready"]'))
        seen.readyAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

const sightings = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sightings: Sightings }).__sightings);

/** The kept screen's markup, once the app has kept one that `includes` the text and not `excludes`. */
async function keptMarkup(page: Page, includes: string, excludes?: string): Promise<string> {
  const handle = await page.waitForFunction(
    ({ key, text, other }) => {
      const record = localStorage.getItem(key);
      const html = record ? (JSON.parse(record) as { html: string }).html : '';
      return html.includes(text) && !(other && html.includes(other)) ? html : null;
    },
    { key: RECORD_KEY, text: includes, other: excludes },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * A page with what `source` has stored that shows the kept screen alone: the
 * app's script never comes. In a context of its own without the service
 * worker, which would serve the script past the test's hold.
 */
async function withoutTheApp(browser: Browser, source: Page): Promise<Page> {
  const context = await browser.newContext({
    storageState: await source.context().storageState(),
    serviceWorkers: 'block',
    viewport: source.viewportSize(),
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.route(APP_SCRIPT, () => {
    // Never answered.
  });
  await page.goto(source.url(), { waitUntil: 'commit' });
  await page.waitForSelector('#first-screen', { state: 'attached' });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** The share of pixels that differ between two screenshots of one size. */
async function differingShare(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all(
    [a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  expect([y.info.width, y.info.height]).toEqual([x.info.width, x.info.height]);
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 3) {
    const delta =
      Math.abs(x.data[i] - y.data[i]) +
      Math.abs(x.data[i + 1] - y.data[i + 1]) +
      Math.abs(x.data[i + 2] - y.data[i + 2]);
    if (delta > 24) differing++;
  }
  return differing / (x.data.length / 3);
}

test.describe('a returning visit', () => {
  test('shows the screen kept from the visit before until the app stands, out of the way of touches, readers and queries', async ({
    page,
    browser,
    pageErrors,
  }) => {
    await prepareDevice(page);
    await openApp(page);
    await expect(page.getByText(INTRO_TITLE)).toBeVisible();
    const html = await keptMarkup(page, INTRO_TITLE);
    // Inert markup: nothing that runs, loads a frame, or is found as the app's own.
    expect(html).not.toMatch(/<script|<iframe|data-testid=|\sid=|\son\w+=/i);
    const live = await page.screenshot();

    const held = await withoutTheApp(browser, page);
    const kept = held.locator('#first-screen');
    await expect(kept).toHaveAttribute('aria-hidden', 'true');
    expect(await kept.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // A closed tree: the page's queries (and the app's) never find its copy.
    await expect(held.getByText(INTRO_TITLE)).toHaveCount(0);
    // As drawn once its pictures have come (from the server: this context has no service worker).
    await expect.poll(async () => differingShare(live, await held.screenshot())).toBeLessThan(0.02);
    await held.context().close();

    await watchOpening(page);
    await page.reload();
    await waitForApp(page);
    await expect(page.locator('#first-screen')).toHaveCount(0);
    const seen = await sightings(page);
    expect(seen.keptAt).toBeLessThan(seen.readyAt!);
    expect(seen.keptGoneAt).toBeGreaterThanOrEqual(seen.readyAt!);
    // The app's own intro, one of it, works as on any visit.
    await expect(page.getByText(INTRO_TITLE)).toBeVisible();
    await page.getByText(/^Skip$/i).click();
    await expect(page.getByTestId('intro-screen')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('opens without it once what decides the first screen has changed: the intro dismissed, the window turned, a damaged record', async ({
    page,
    pageErrors,
  }) => {
    await prepareDevice(page);
    await watchOpening(page);
    await openApp(page);
    await keptMarkup(page, INTRO_TITLE);
    await page.getByText(/^Skip$/i).click();
    await expect(page.getByTestId('intro-screen')).toHaveCount(0);

    await page.reload();
    await waitForApp(page);
    await expect(page.getByTestId('tab-MyDemos')).toBeVisible();
    expect((await sightings(page)).keptAt).toBeUndefined();
    // The home screen is kept in its place, and shown on the visit after.
    // (The intro's copy holds the home screen too: it lies beneath.)
    await keptMarkup(page, 'My Demos', INTRO_TITLE);
    await page.reload();
    await waitForApp(page);
    expect((await sightings(page)).keptAt).toBeDefined();

    await page.setViewportSize({ width: 844, height: 390 });
    await page.reload();
    await waitForApp(page);
    await expect(page.getByTestId('tab-MyDemos')).toBeVisible();
    expect((await sightings(page)).keptAt).toBeUndefined();

    await page.evaluate((key) => localStorage.setItem(key, '{"v":1,"html":'), RECORD_KEY);
    await page.reload();
    await waitForApp(page);
    await expect(page.getByTestId('tab-MyDemos')).toBeVisible();
    expect((await sightings(page)).keptAt).toBeUndefined();
    expect(await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY)).not.toBe(
      '{"v":1,"html":',
    );
    expect(pageErrors).toEqual([]);
  });
});
