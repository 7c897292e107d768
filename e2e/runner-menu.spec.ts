import type { Page } from '@playwright/test';

import { LONG_PRESS_MS } from '../runtime/snack/runner/menuGesture';
import {
  demoFrame,
  demoFrameHandle,
  liveDemoUrl,
  openRunner,
  savedDemoUrl,
  storedList,
  twoFingerPress,
} from './runner-helpers';
import { expect, test } from './support/fixtures';

/** The entries' labels (their text also holds the icon glyph). */
const menuEntries = (page: Page) =>
  page
    .getByTestId('menu-sheet')
    .getByRole('menuitem')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));

type Watched = { __frameMessages: string[] };

/** Records, in order, the menu requests and the test's marks that the app receives from the demo frame. */
async function watchFrameMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen: string[] = [];
    (window as unknown as Watched).__frameMessages = seen;
    window.addEventListener('message', (event) => {
      const kind = (event.data as { kind?: unknown } | null)?.kind;
      if (kind === 'menu' || kind === 'e2e-mark') seen.push(kind);
    });
  });
}

/**
 * The frame's messages up to a mark it posts from a timer due after the long
 * press of a touch that began before this call: the frame runs its timers in the
 * order they are due and its messages arrive in the order it posts them, so a
 * menu request the touch caused would be in the list.
 */
async function messagesAfterPressDeadline(page: Page): Promise<string[]> {
  await demoFrameHandle(page)!.evaluate(
    (ms) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          window.parent.postMessage({ kind: 'e2e-mark' }, '*');
          resolve();
        }, ms),
      ),
    LONG_PRESS_MS + 100,
  );
  const seen = () => page.evaluate(() => (window as unknown as Watched).__frameMessages);
  await expect.poll(async () => (await seen()).includes('e2e-mark')).toBe(true);
  const all = await seen();
  return all.slice(0, all.indexOf('e2e-mark'));
}

test.describe('the runner menu', () => {
  test('a two-finger long press on the demo opens the menu; save and unsave swap the second entry', async ({
    page,
  }) => {
    await openRunner(page, savedDemoUrl('two-files'));
    await expect(demoFrame(page).getByText('Hello from two files')).toBeVisible();

    await twoFingerPress(page);
    await expect(page.getByTestId('menu-sheet')).toBeVisible();
    await expect.poll(() => menuEntries(page)).toEqual(['Share', 'Save Demo', 'Exit Demo']);
    await page.getByRole('menuitem', { name: 'Save Demo' }).click();
    await expect(page.getByText('Demo saved')).toBeVisible();
    expect(await storedList(page, 'KEY_SAVED_SNACK_HASH_IDS')).toEqual(['two-files']);

    await expect(page.getByTestId('menu-sheet')).toHaveCount(0);
    await twoFingerPress(page);
    await expect
      .poll(() => menuEntries(page))
      .toEqual(['Share', 'Remove from Saved Demos', 'Exit Demo']);
    await page.getByRole('menuitem', { name: 'Remove from Saved Demos' }).click();
    await expect(page.getByText('Removed from Saved demos')).toBeVisible();
    expect(await storedList(page, 'KEY_SAVED_SNACK_HASH_IDS')).toEqual([]);

    await expect(page.getByTestId('menu-sheet')).toHaveCount(0);
    await twoFingerPress(page);
    await page.getByRole('menuitem', { name: 'Exit Demo' }).click();
    await expect(page.getByTestId('snack-screen')).toHaveCount(0);
  });

  test('a short or moving two-finger touch opens nothing; the keyboard shortcut does', async ({
    page,
  }) => {
    await watchFrameMessages(page);
    await openRunner(page, savedDemoUrl('two-files'));
    await expect(demoFrame(page).getByText('Hello from two files')).toBeVisible();
    await twoFingerPress(page, 200);
    expect(await messagesAfterPressDeadline(page)).toEqual([]);
    await expect(page.getByTestId('menu-sheet')).toHaveCount(0);

    await page.keyboard.press('Control+m');
    await expect(page.getByTestId('menu-sheet')).toBeVisible();
  });

  test('an unsaved live session offers only "Share" and "Exit Demo" and enters no list', async ({
    page,
  }) => {
    await openRunner(page, liveDemoUrl('e2e-menu-ephemeral'));
    await expect(page.getByTestId('snack-runtime-view')).toBeAttached();
    await page.keyboard.press('Control+m');
    await expect.poll(() => menuEntries(page)).toEqual(['Share', 'Exit Demo']);
    expect(await storedList(page, 'KEY_RECENT_SNACK_HASH_IDS')).toEqual([]);
    expect(await storedList(page, 'KEY_SAVED_SNACK_HASH_IDS')).toEqual([]);
  });

  test('a missing URL shows the message page with a way back', async ({ page }) => {
    await openRunner(page, '');
    const missing = page.getByTestId('snack-url-missing');
    await expect(missing).toContainText('🔗');
    await expect(missing).toContainText('Snack URL is required to show a Snack');
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByTestId('snack-screen')).toHaveCount(0);
  });
});

test.describe('the first-use overlay', () => {
  test('"Got it" hides it until the runner opens again', async ({ page }) => {
    await openRunner(page, savedDemoUrl('two-files'), { overlaySeen: false });
    const overlay = page.getByTestId('edu-interstitial');
    await expect(overlay).toContainText('Long press with two fingers to open the menu');
    await expect(overlay).toContainText('Ctrl+M');
    await page.screenshot({ path: 'test-results/runner-overlay.png' });
    await page.getByRole('button', { name: 'Got it' }).click();
    await expect(overlay).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('edu-interstitial')).toBeVisible();
  });

  // The overlay is rendered over the demo's frame, which comes first in the page:
  // without holding the focus, Tab would reach the demo before these buttons.
  for (const { close, keys } of [
    { close: '"Got it" from the keyboard', keys: ['Tab', 'Enter'] },
    { close: 'Escape', keys: ['Escape'] },
  ]) {
    test(`it takes the focus and keeps Tab inside; ${close} gives the focus to the demo`, async ({
      page,
      pageErrors,
    }) => {
      const url = savedDemoUrl('two-files');
      await openRunner(page, url, { overlaySeen: false });
      await expect(demoFrame(page).getByText('Hello from two files')).toBeVisible();
      const focused = () =>
        page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return '(page)';
          return el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.tagName;
        });
      await expect.poll(focused).toBe("Don't show this again");
      const buttons = ["Don't show this again", 'Got it'];
      const stops: string[] = [];
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focused());
      }
      // Past the last button only the browser's own controls come, then the first again.
      expect(stops.filter((s) => s !== '(page)' && !buttons.includes(s))).toEqual([]);
      expect(stops).toEqual(expect.arrayContaining(buttons));

      await page.getByRole('button', { name: "Don't show this again" }).focus();
      for (const key of keys) await page.keyboard.press(key);
      await expect(page.getByTestId('edu-interstitial')).toHaveCount(0);
      // A screen reader names the frame after the demo it runs.
      await expect(page.getByTitle(`Demo: ${url}`)).toBeVisible();
      await expect.poll(focused).toBe(`Demo: ${url}`);
      // Either way out is "Got it": the overlay comes back next time.
      await page.reload();
      await expect(page.getByTestId('edu-interstitial')).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }

  test('"Don\'t show this again" hides it for good, also after a reload', async ({ page }) => {
    await openRunner(page, savedDemoUrl('two-files'), { overlaySeen: false });
    await page.getByRole('button', { name: "Don't show this again" }).click();
    await expect(page.getByTestId('edu-interstitial')).toHaveCount(0);
    await page.reload();
    await expect(demoFrame(page).getByText('Hello from two files')).toBeVisible();
    await expect(page.getByTestId('edu-interstitial')).toHaveCount(0);
  });
});
