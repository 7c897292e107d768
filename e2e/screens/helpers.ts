import type { Page } from '@playwright/test';

import { openApp, prepareDevice } from '../navigationHelpers';
import { expect } from '../support/fixtures';

/** Opens the app at `path` with the intro and the demo runner's first-use notice already seen. */
export async function openSeen(page: Page, path: string): Promise<void> {
  await prepareDevice(page, { introSeen: true });
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('NUX\\exit_fullscreen', 'true');
  });
  await openApp(page, path);
}

/** Agrees to the model download when the example asks, and waits for `ready` to show. */
export async function agreeAndWait(page: Page, ready: string): Promise<void> {
  const consent = page.getByRole('alertdialog');
  const shown = page.getByTestId(ready);
  await expect(consent.or(shown).first()).toBeVisible({ timeout: 30_000 });
  if (await consent.isVisible()) await consent.getByRole('button', { name: 'Download' }).click();
  await expect(shown).toBeVisible({ timeout: 30_000 });
}
