/*
 * Walks the app with the keyboard alone and checks where the focus lands, by label. One helper
 * records a run of Tab stops, the other reads the current stop. The sheet tests follow one cycle:
 * focus the opener, open with Enter, find the focus inside the sheet, close, and find it back on
 * the opener. Each test starts on the home screen with the intro already seen.
 */
import type { Page } from '@playwright/test';

import { openApp, prepareDevice, sendLink } from './navigationHelpers';
import { expect, test } from './support/fixtures';

/**
 * Presses Tab `stops` times and reports each element the focus landed on:
 * its label and whether a sighted user can see it.
 */
async function tabStops(page: Page, stops: number) {
  const seen: { label: string; visible: boolean }[] = [];
  for (let i = 0; i < stops; i++) {
    // Real key presses let the browser pick the next stop, so its own focus order is what gets
    // tested.
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // With no element focused, the active element is the body. That stop is recorded as
        // visible, so the focus passing out of the content does not count as landing on something
        // hidden.
        if (!el || el === document.body) return { label: '(page)', visible: true };
        return {
          label: el.getAttribute('aria-label') ?? el.innerText.trim(),
          visible: el.checkVisibility() && !el.closest('[aria-hidden="true"]'),
        };
      }),
    );
  }
  return seen;
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, and the result is then its label or text, not null.
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.innerText.trim() ?? null;
  });

test.describe('keyboard focus', () => {
  test.beforeEach(async ({ page }) => {
    await prepareDevice(page, { introSeen: true });
    await openApp(page, '/');
  });

  test('Tab moves only through the shown home tab and the tab bar', async ({
    page,
    pageErrors,
  }) => {
    await expect(page.getByTestId('tab-MyDemos')).toHaveAttribute('aria-selected', 'true');
    // Examples comes last on purpose: the check after the loop picks a radio on that tab.
    for (const tab of ['MyDemos', 'Examples']) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
      const stops = await tabStops(page, 16);
      // Comparing the filtered list with an empty one makes a failure print the labels of the
      // hidden stops.
      expect(stops.filter((s) => !s.visible)).toEqual([]);
      // The round trip reaches both tab buttons, so nothing traps the focus.
      const labels = stops.map((s) => s.label);
      expect(labels).toEqual(expect.arrayContaining(['My Demos', 'Examples']));
      if (tab === 'MyDemos') {
        // One stop per control: the scan tile and its button do the same thing.
        const from = labels.indexOf('About');
        // The end is searched from `from` onwards, because Tab may wrap round. With My Demos,
        // Examples, About, Scan QR Code, My Demos, `from` is 2 and the end is 4, leaving just the
        // two controls between.
        expect(labels.slice(from, labels.indexOf('My Demos', from))).toEqual([
          'About',
          'Scan QR Code',
        ]);
      }
    }
    // The tab behind is hidden, not dropped: coming back finds it as it was.
    await page.getByRole('radio', { name: 'Game' }).click();
    await page.getByTestId('tab-MyDemos').click();
    await page.getByTestId('tab-Examples').click();
    await expect(page.getByRole('radio', { name: 'Game' })).toBeChecked();
    expect(pageErrors).toEqual([]);
  });

  test('the demo menu takes the focus, Escape closes it and the focus goes back', async ({
    page,
    pageErrors,
  }) => {
    // Opening the demo and going back gives the home screen a tile for it, whose menu is used
    // below.
    await sendLink(page, '/snack/hello-kestrava');
    await expect(page.getByTestId('snack-screen')).toBeVisible();
    await page.goBack();
    const menuButton = page.getByTestId('demo-tile-menu-hello-kestrava');
    await expect(menuButton).toBeVisible();

    await menuButton.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('menu-sheet');
    await expect(sheet).toBeVisible();
    // Polled because the focus may reach the sheet a moment after the sheet becomes visible.
    await expect.poll(() => focusedLabel(page)).toBe('Share');
    await page.keyboard.press('Tab');
    expect(await focusedLabel(page)).toBe('Save');

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => focusedLabel(page)).toBe('Menu of demo Hello Kestrava');
    // Escape does nothing once the sheet is closed: the menu opens again as before.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await page.getByRole('menuitem', { name: 'Save' }).click();
    await expect(page.getByText('Demo saved', { exact: true })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('an address row of About opens from the keyboard; its sheet takes the focus, Escape closes it', async ({
    page,
    pageErrors,
  }) => {
    await page.getByTestId('about-button').first().click();
    const row = page
      .getByTestId('info-screen')
      .last()
      .getByRole('button', { name: /Terms of Service/ });
    // Focused without a click, so that only the Enter below can open the sheet.
    await row.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('web-sheet');
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('Cancel');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Matched by its start only, since the row's label may go on after the title.
    await expect.poll(() => focusedLabel(page)).toMatch(/^Terms of Service/);
    // It opens again after an Escape, and "Cancel" by keyboard closes it too.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('Cancel');
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
