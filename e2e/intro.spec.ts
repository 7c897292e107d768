import type { Page } from '@playwright/test';

import { expectMyDemosTab, openApp, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';

const PAGE_WIDTH = 390;

/** Pages as a trackpad swipe does, and waits until the pager has settled there. */
async function pageTo(page: Page, index: number): Promise<void> {
  const pager = page.getByTestId('intro-pager');
  const box = await pager.boundingBox();
  if (!box) throw new Error('the pager is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await pager.evaluate((el) => el.scrollLeft);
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
    await expect(
      page.getByText('Build your AI powered mobile prototypes in minutes'),
    ).toBeInViewport();
    await expect(button(page, 'Done')).toBeVisible();

    await button(page, 'Done').click();
    await expect(page.getByTestId('intro-screen')).toHaveCount(0);
    await expectMyDemosTab(page);

    await page.reload();
    await expectMyDemosTab(page);
    await expect(page.getByTestId('intro-screen')).toHaveCount(0);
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
