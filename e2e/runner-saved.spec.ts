import { demoFrame, openRunner, savedDemoUrl, storedList } from './runner-helpers';
import { expect, test } from './support/fixtures';

test.describe('saved demos', () => {
  test('a two-file demo with a picture renders, behind the loading view, and enters the recent list', async ({
    page,
    pageErrors,
  }) => {
    // Hold the demo service's answer back, so the loading view can be seen.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/--/api/v2/snack/two-files', async (route) => {
      await held;
      await route.continue();
    });
    await openRunner(page, savedDemoUrl('two-files'));
    await expect(page.getByTestId('snack-loading')).toBeVisible();
    await expect(page.getByTestId('snack-loading')).toContainText('Loading');
    release();

    const frame = demoFrame(page);
    await expect(frame.getByText('Hello from two files')).toBeVisible();
    const badge = frame.getByLabel('Badge picture');
    await expect(badge).toBeVisible();
    await expect
      .poll(() => badge.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(64);
    await expect(page.getByTestId('snack-loading')).toHaveCount(0);
    expect(await storedList(page, 'KEY_RECENT_SNACK_HASH_IDS')).toEqual(['two-files']);
    await page.screenshot({ path: 'test-results/runner-two-files.png' });
    expect(pageErrors).toEqual([]);
  });
});
