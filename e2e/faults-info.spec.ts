/*
 * Opens the About screen before each test and drives the sheet that its link rows bring up. A row
 * is opened and closed repeatedly, by both ways of closing and by click and touch, to show that
 * nothing left over from one round blocks the next. The order matters: a round waits for the sheet
 * to come to rest before closing it, and for it to leave the DOM before pressing the row again.
 */
import type { Page } from '@playwright/test';

import { openApp, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';

const LINK_ROWS = ['Kestrava Website', 'Terms of Service', 'Privacy Policy', '3rd Party Notices'];

async function openAbout(page: Page): Promise<void> {
  await prepareDevice(page, { introSeen: true });
  await openApp(page);
  await page.getByTestId('about-button').first().click();
  await expect(page.getByTestId('info-screen')).toHaveCount(1);
}

/** Waits until the sheet has slid up to its one stop, 95 % of the window's height. */
async function expectOpen(page: Page): Promise<void> {
  const sheet = page.getByTestId('web-sheet');
  await expect(sheet).toBeVisible();
  // The sheet is visible while still sliding, so its top edge is polled. In a window 844 high it
  // rests at 5 % of that, 42.2, rounded to 42; a sheet without a box counts as -1 and keeps the
  // poll going.
  await expect
    .poll(async () => Math.round((await sheet.boundingBox())?.y ?? -1), { intervals: [50] })
    .toBe(42);
}

/** Closes the open sheet by tapping the dimmed backdrop above it. */
async function tapBackdrop(page: Page): Promise<void> {
  // 15 lies above the sheet's resting top edge of 42, so the tap meets the backdrop only once
  // `expectOpen` has passed.
  await page.touchscreen.tap(195, 15);
}

test.describe('the About screen web sheet', () => {
  test.beforeEach(({ page }) => openAbout(page));

  for (const label of LINK_ROWS) {
    test(`"${label}" opens its sheet each time, closed by Cancel or by the backdrop`, async ({
      page,
      pageErrors,
    }) => {
      const sheet = page.getByTestId('web-sheet');
      const about = page.getByTestId('info-screen');
      // Kept for the comparison at the end: opening and closing must leave the rows' texts as they
      // were.
      const rowsBefore = await about.getByTestId('info-row').allTextContents();
      // Alternating the two ways means that a reopening is tried after both of them.
      for (const close of ['Cancel', 'backdrop', 'Cancel', 'backdrop', 'Cancel', 'backdrop']) {
        await about.getByText(label, { exact: true }).click();
        await expectOpen(page);
        await expect(sheet.getByTestId('web-sheet-title')).toHaveText(label);
        if (close === 'Cancel') await sheet.getByText('Cancel', { exact: true }).click();
        else await tapBackdrop(page);
        await expect(sheet).toHaveCount(0);
      }
      // A tap opens and closes it as a click does.
      await about.getByText(label, { exact: true }).tap();
      await expectOpen(page);
      await sheet.getByText('Cancel', { exact: true }).tap();
      await expect(sheet).toHaveCount(0);
      await expect(about.getByTestId('info-row')).toHaveText(rowsBefore);
      await expect(page.getByTestId('info-screen')).toHaveCount(1);
      expect(pageErrors).toEqual([]);
    });
  }

  test('"Kestrava Website" shows the website page in the sheet', async ({ page, pageErrors }) => {
    await page.getByText('Kestrava Website', { exact: true }).click();
    await expectOpen(page);
    // The page's own locators don't reach into an iframe. A frame locator looks the frame up anew
    // at each use, so `site` still works after the link has loaded another page.
    const site = page.frameLocator('[data-testid="web-sheet"] iframe');
    await expect(site.getByRole('heading', { name: 'Kestrava' })).toBeVisible();
    // Its links stay inside the sheet and show the website's other pages.
    await site.getByRole('link', { name: 'Privacy Policy' }).click();
    await expect(site.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
