/*
 * Checks what the app's web sheet does with outside pages that refuse to be framed, and with the
 * app's own pages, which may be. Requests to any other origin are answered by the test itself, so
 * the refusal does not depend on the real sites. Each test opens the About screen first and
 * reaches the sheet from its rows. The refusal makes the browser log errors of its own, which are
 * filtered out before the error list is compared with an empty one.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { openApp, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';

const NOTICE = 'This page may not show inside the app.';

// The community rows' default addresses, which the test build keeps.
const COMMUNITY = [
  { label: 'Discord', url: 'https://discord.com/invite/kestrava' },
  { label: 'GitHub', url: 'https://github.com/kestrava/kestrava' },
  { label: 'Twitter', url: 'https://twitter.com/kestrava' },
];

/** Every outside site answers as many real ones do: a page that forbids being framed. */
async function refuseFraming(context: BrowserContext, appOrigin: string): Promise<void> {
  // Routed on the context, not on one page, so the tab opened later gets the same answer. Requests
  // to the app's own origin do not match and pass through. The headers forbid framing but do not
  // stop the page from showing in a tab of its own.
  await context.route(
    (url) => url.origin !== appOrigin,
    (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: {
          'X-Frame-Options': 'DENY',
          'Content-Security-Policy': "frame-ancestors 'none'",
        },
        body: `<!doctype html><title>Outside</title><h1>Outside page</h1>`,
      }),
  );
}

async function openAbout(page: Page): Promise<void> {
  // The device must be prepared before the app opens, so that the app starts with the intro
  // already marked as seen.
  await prepareDevice(page, { introSeen: true });
  await openApp(page);
  await page.getByTestId('about-button').first().click();
  await expect(page.getByTestId('info-screen')).toHaveCount(1);
}

// The browser reports the refused frame itself; any other error still fails the test.
const notFramingRefusals = (errors: string[]) =>
  errors.filter(
    (e) => !/^console: (Refused to (display|frame) |Framing '[^']*' violates )/.test(e),
  );

test.describe('an outside page in the web sheet', () => {
  // One test per row, so a failure names the site and each starts from a new page.
  for (const { label, url } of COMMUNITY) {
    test(`"${label}" says it may not show and opens in the browser by keyboard`, async ({
      page,
      context,
      baseURL,
      pageErrors,
    }) => {
      // In place before the app opens, so that no request to an outside site goes out ahead of it.
      await refuseFraming(context, new URL(baseURL).origin);
      await openAbout(page);
      await page.getByText('Community', { exact: true }).click();
      // The About screen stays mounted underneath, so the newest info screen is the last one.
      const community = page.getByTestId('info-screen').last();
      await community.getByText(label, { exact: true }).click();

      const sheet = page.getByTestId('web-sheet');
      await expect(sheet.getByTestId('web-sheet-title')).toHaveText(label);
      await expect(sheet.getByText(NOTICE, { exact: true })).toBeVisible();
      const open = sheet.getByRole('link', { name: 'Open in browser', exact: true });
      await expect(open).toBeVisible();
      await expect(open).toHaveAttribute('href', url);
      await expect(open).toHaveAttribute('target', '_blank');
      await expect(open).toHaveAttribute('rel', /\bnoopener\b/);

      // From the sheet's first control, the next Tab lands on the link, and Enter follows it.
      await sheet.getByRole('button', { name: 'Cancel', exact: true }).focus();
      await page.keyboard.press('Tab');
      await expect(open).toBeFocused();
      // Listening starts before Enter is pressed; waiting afterwards could miss a tab that opens
      // quickly.
      const [tab] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
      await expect(tab).toHaveURL(url);
      // The new tab is on its own: no way back into the app's window.
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      // Following the link leaves the sheet open in the app.
      await expect(sheet).toBeVisible();
      expect(notFramingRefusals(pageErrors)).toEqual([]);
    });
  }

  test("the app's own pages show framed, with no notice", async ({ page, pageErrors }) => {
    await openAbout(page);
    for (const label of ['Kestrava Website', 'Terms of Service']) {
      await page.getByText(label, { exact: true }).click();
      const sheet = page.getByTestId('web-sheet');
      await expect(sheet.getByTestId('web-sheet-title')).toHaveText(label);
      await expect(
        page.frameLocator('[data-testid="web-sheet"] iframe').locator('h1'),
      ).toBeVisible();
      // Looked for after the framed heading is visible; before that, a missing notice could just
      // mean that the frame had not loaded yet.
      await expect(sheet.getByText(NOTICE)).toHaveCount(0);
      await expect(sheet.getByRole('link', { name: 'Open in browser' })).toHaveCount(0);
      await sheet.getByText('Cancel', { exact: true }).click();
      // The sheet must be gone before the next round, or it could cover the next row and its title
      // could be taken for the new one.
      await expect(sheet).toHaveCount(0);
    }
    expect(pageErrors).toEqual([]);
  });
});
