/*
 * Moves the keyboard focus through a consent dialog, two sheets and a demo's first-use notice, and
 * checks where it lands. The checks go through `focused`, which asks the page for its active
 * element and returns a label, an outline style and whether a given container holds it. The dialog
 * and sheet tests poll for the first landing place before they press Tab, because a press sent
 * earlier would start from whatever held the focus before.
 */
import type { Locator, Page } from '@playwright/test';

import { openApp, prepareDevice } from '../navigationHelpers';
import { storedList } from '../runner-helpers';
import { expect, test } from '../support/fixtures';
import { openSeen } from './helpers';

/** The focused element's outline style, and whether it lies inside `within`. */
const focused = async (page: Page, within?: Locator) =>
  page.evaluate(
    (inside) => {
      // With nothing focused this is usually the body, so the label becomes the first 40
      // characters of the page's text; a null element gives an empty label and counts as outside
      // `within`.
      const el = document.activeElement as HTMLElement | null;
      return {
        label: el?.getAttribute('aria-label') ?? el?.textContent?.trim().slice(0, 40) ?? '',
        outline: el ? getComputedStyle(el).outlineStyle : 'none',
        inside: inside ? inside.contains(el) : true,
      };
    },
    within ? await within.elementHandle() : null,
  );

test.describe('keyboard focus', () => {
  test('rings show for the keyboard, not after a touch', async ({ page }) => {
    await openSeen(page, '/?tab=examples');
    // A tap opens the example, whose consent dialog moves the focus to its first button.
    await page.getByTestId('example-card-mnist').tap();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect.poll(async () => (await focused(page)).label).toBe('Cancel');
    // Read only after the poll has seen "Cancel", so the outline belongs to that button.
    expect((await focused(page)).outline).toBe('none');
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await focused(page)).label).toBe('Download');
    expect((await focused(page)).outline).not.toBe('none');
  });

  for (const [name, open, sheetId] of [
    [
      'a web sheet',
      async (page: Page) => {
        await openSeen(page, '/about');
        await page.getByText('Terms of Service', { exact: true }).click();
      },
      'web-sheet',
    ],
    [
      'the demo menu',
      async (page: Page) => {
        await openSeen(page, '/snack/hello-kestrava');
        // Waits until the demo is in the stored list before leaving it, since the next step clicks
        // that demo's own menu button.
        await expect
          .poll(() => storedList(page, 'KEY_RECENT_SNACK_HASH_IDS'))
          .toEqual(['hello-kestrava']);
        await page.goBack();
        await page.getByTestId('demo-tile-menu-hello-kestrava').click();
      },
      'menu-sheet',
    ],
  ] as const) {
    test(`Tab stays inside ${name} and walks round it`, async ({ page }) => {
      await open(page);
      const sheet = page.getByTestId(sheetId);
      await expect(sheet).toBeVisible();
      // The sheet takes the focus once it has opened.
      await expect.poll(async () => (await focused(page, sheet)).inside).toBe(true);
      const seen = new Set<string>();
      // A sheet with fewer than eight stops must wrap within these presses; one step outside fails
      // with its number and label.
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        const at = await focused(page, sheet);
        expect(at.inside, `stop ${i + 1} (${at.label}) inside the sheet`).toBe(true);
        seen.add(at.label);
      }
      expect(seen.size).toBeGreaterThan(0);
    });
  }

  test("the demo's first-use notice takes Tab in the order it shows", async ({ page }) => {
    // Not `openSeen`, which would also mark the notice as seen.
    await prepareDevice(page, { introSeen: true });
    await openApp(page, '/snack/hello-kestrava');
    await expect(page.getByTestId('edu-interstitial')).toBeVisible();
    const stops: string[] = [];
    // Two stops and three presses, so the third shows the wrap back to the first.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push((await focused(page)).label);
    }
    expect(stops).toEqual(['Got it', "Don't show this again", 'Got it']);
  });
});
