/*
 * Checks that the address and the screen shown stay in step through taps, back and forward,
 * reloads and direct visits. The tests read the path and query without the origin, and mostly poll
 * for them, since the address can change a moment after the screen does. After a reload the same
 * screen has to come back from the address alone.
 */
import type { Page } from '@playwright/test';

import { openApp, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';

/**
 * An exact match, so that a longer title containing the same word does not count.
 */
const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

/** The page's address without its origin. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

async function reload(page: Page): Promise<void> {
  await page.reload();
  // The marker only has to be in the document; it need not be visible.
  await page.waitForSelector('[data-testid="app-ready"]', { state: 'attached' });
}

test.describe('the address follows the screen', () => {
  test('an open example keeps its address through a reload, and shares that address', async ({
    page,
    pageErrors,
  }) => {
    await prepareDevice(page, { introSeen: true });
    await openApp(page);
    await page.getByTestId('tab-Examples').click();
    await expect.poll(() => address(page)).toBe('/?tab=examples');
    // An example without models, so no download question covers the header.
    await page.getByText('Visualization', { exact: true }).click();
    await page.getByTestId('example-card-canvas').click();
    await expect(heading(page, 'Canvas')).toBeVisible();
    await expect.poll(() => address(page)).toBe('/example/canvas');

    // The sheet has to show the full address, origin included, exactly as the browser holds it.
    await page.getByTestId('share-button').click();
    await expect(
      page.getByTestId('share-sheet').getByText(page.url(), { exact: true }),
    ).toBeVisible();
    await page.getByTestId('share-sheet').getByText('Close', { exact: true }).click();

    await reload(page);
    await expect(heading(page, 'Canvas')).toBeVisible();
    expect(address(page)).toBe('/example/canvas');
    expect(pageErrors).toEqual([]);
  });

  test('back and forward walk the stack, each step at its own address', async ({ page }) => {
    await prepareDevice(page, { introSeen: true });
    await openApp(page);
    await page.getByTestId('tab-Examples').click();
    await page.getByTestId('example-card-mnist').click();
    await expect(heading(page, 'MNIST')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('example-card-mnist')).toBeVisible();
    await expect.poll(() => address(page)).toBe('/?tab=examples');
    await page.goForward();
    await expect(heading(page, 'MNIST')).toBeVisible();
    await expect.poll(() => address(page)).toBe('/example/mnist');
    // Back on the list first, so that the about screen is opened from there and not from the
    // example.
    await page.goBack();
    await expect.poll(() => address(page)).toBe('/?tab=examples');

    await page.getByTestId('examples-list').getByTestId('about-button').click();
    await expect.poll(() => address(page)).toBe('/about');
    await page.getByText('Community', { exact: true }).click();
    await expect(heading(page, 'Community')).toBeVisible();
    await expect.poll(() => address(page)).toBe('/about/community');

    // A reload rebuilds the way there, so back still leads up the tree.
    await reload(page);
    await expect(heading(page, 'Community')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'About')).toBeVisible();
    await expect.poll(() => address(page)).toBe('/about');
  });

  for (const [path, shown, settled] of [
    ['/scanner', 'Scanner', '/scanner'],
    ['/about/ml-models', 'ML Models', '/about/ml-models'],
    ['/snack/abc123', 'snack-screen', '/snack/abc123'],
    ['/?snackUrl=exp%3A%2F%2Fexp.host%2F%40me%2Fdemo', 'snack-screen', '/snack/@me/demo'],
    ['/?tab=examples', 'example-card-mnist', '/?tab=examples'],
  ]) {
    test(`${path} opens its screen and keeps an address that reopens it`, async ({ page }) => {
      // The scanner leaves at once where the camera was never granted (the scan tile asks
      // for it): this user has granted it, so the screen stays to be reloaded.
      await page.context().grantPermissions(['camera']);
      await prepareDevice(page, { introSeen: true });
      await openApp(page, path);
      // A hyphen marks a test id: `snack-screen` is looked up by id, `ML Models` as a heading. A
      // heading with a hyphen in its title would be taken for an id here.
      const target = shown.includes('-') ? page.getByTestId(shown) : heading(page, shown);
      await expect(target.first()).toBeVisible();
      await expect.poll(() => address(page)).toBe(settled);
      // By now the page is at the settled address, so this reload proves that address and not the
      // one first opened.
      await reload(page);
      await expect(target.first()).toBeVisible();
    });
  }
});
