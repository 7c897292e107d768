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

/**
 * Agrees to the model download when the example asks, and waits for `ready`
 * to show with no dialog left over it. On a busy machine the question can
 * come a second time while the first download runs (the loader asks again
 * when its effect runs anew); that is answered too, so that what these tests
 * look at is the screen, not the dialog.
 */
export async function agreeAndWait(page: Page, ready: string): Promise<void> {
  const consent = page.getByRole('alertdialog');
  const shown = page.getByTestId(ready);
  await expect(consent.or(shown).first()).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(
      async () => {
        if (await consent.count())
          await consent.first().getByRole('button', { name: 'Download' }).click();
        return (await shown.isVisible()) && (await consent.count()) === 0;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}
