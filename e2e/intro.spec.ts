/*
 * Drives the intro pager in a real page: at first start, after a dismissal, and after leaving by
 * browser back. The tests share one way of paging, a wheel scroll that ends only when the pager
 * rests on an exact page offset, so later checks never see a half-turned page. Reloads within a
 * test tell a remembered dismissal from a mere closing. One test holds back a picture request to
 * pin down the order in which pictures are fetched.
 */
import type { Page } from '@playwright/test';

import { expectMyDemosTab, openApp, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';

/**
 * Width of one page in layout pixels. Offsets are compared for equality, so this must match the
 * width at which the pager is laid out.
 */
const PAGE_WIDTH = 390;

/** Pages as a trackpad swipe does, and waits until the pager has settled there. */
async function pageTo(page: Page, index: number): Promise<void> {
  const pager = page.getByTestId('intro-pager');
  const box = await pager.boundingBox();
  if (!box) throw new Error('the pager is not laid out');
  // The wheel event goes to whatever lies under the pointer, so the pointer has to be over the
  // pager first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await pager.evaluate((el) => el.scrollLeft);
  // The wheel takes a distance, not a position: from page 2 to page 0 it is 0 * 390 - 780 = -780.
  await page.mouse.wheel(index * PAGE_WIDTH - from, 0);
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(index * PAGE_WIDTH);
}

const button = (page: Page, label: 'Skip' | 'Done') =>
  page.getByText(new RegExp(`^${label}$`, 'i'));

test.describe('the intro', () => {
  test('covers the home screen at first start; Skip turns to Done on the last page for good', async ({
    page,
    pageErrors,
  }) => {
    await prepareDevice(page);
    await openApp(page);
    await expect(page.getByTestId('intro-screen')).toBeVisible();
    await expect(
      page.getByText('Build your AI powered mobile prototypes in minutes'),
    ).toBeVisible();
    await expect(button(page, 'Skip')).toBeVisible();

    await pageTo(page, 1);
    await expect(
      page.getByText('Import demos from Expo to view and experiment with AI models'),
    ).toBeInViewport();
    await expect(button(page, 'Skip')).toBeVisible();

    await pageTo(page, 2);
    await expect(button(page, 'Done')).toBeVisible();
    await pageTo(page, 0);
    // Being visible is not enough here, since a page scrolled out of view still counts as visible;
    // the viewport check proves the pager came back.
    await expect(
      page.getByText('Build your AI powered mobile prototypes in minutes'),
    ).toBeInViewport();
    await expect(button(page, 'Done')).toBeVisible();

    await button(page, 'Done').click();
    await expect(page.getByTestId('intro-screen')).toHaveCount(0);
    await expectMyDemosTab(page);

    // Browser storage survives the reload, so this shows the dismissal was stored and not just
    // held in memory.
    await page.reload();
    await expectMyDemosTab(page);
    await expect(page.getByTestId('intro-screen')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test("the pages out of view fetch their pictures once the first page's has come", async ({
    page,
    pageErrors,
  }) => {
    await prepareDevice(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      // Keeps the file name up to its first dot, so a hash or extension after it does not matter.
      if (r.url().includes('/nux/')) asked.push(r.url().split('/').pop()!.split('.')[0]);
    });
    let release = () => {};
    // The promise callback runs at once, so `release` is already the real resolver before any
    // request can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/nux/examples-nux.*', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await expect.poll(() => asked).toEqual(['examples-nux']);
    // The pages are rendered in one pass: two more frames and the others would have asked.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The poll above stops at its first match; this second look catches a request that came just
    // after it.
    expect(asked).toEqual(['examples-nux']);
    await expect(page.getByTestId('intro-picture')).toHaveCount(1);

    release();
    await expect(page.getByTestId('intro-picture')).toHaveCount(3);
    // Asked once the pages render them, a moment after they are in the page.
    await expect.poll(() => [...asked].sort()).toEqual(['examples-nux', 'expo-nux', 'obj-det-nux']);
    await pageTo(page, 1);
    await expect(page.getByTestId('intro-picture').nth(1)).toBeInViewport();
    expect(pageErrors).toEqual([]);
  });

  test('Skip on the first page dismisses it just as Done does', async ({ page }) => {
    await prepareDevice(page);
    await openApp(page);
    await button(page, 'Skip').click();
    await expect(page.getByTestId('intro-screen')).toHaveCount(0);
    await page.reload();
    await expectMyDemosTab(page);
    await expect(page.getByTestId('intro-screen')).toHaveCount(0);
  });

  test('left with the browser back action, it shows again at the next start', async ({ page }) => {
    await prepareDevice(page);
    await openApp(page);
    await expect(page.getByTestId('intro-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('intro-screen')).toHaveCount(0);
    await expectMyDemosTab(page);

    await page.reload();
    await expect(page.getByTestId('intro-screen')).toBeVisible();
  });
});
