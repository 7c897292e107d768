/*
 * Follows links to an example that doesn't exist and checks that the user gets a readable message
 * and a way out. The same steps run for a link that starts the app and for one that reaches it
 * while running; a separate test gives the message a very long name.
 */
import { openApp, prepareDevice, sendLink } from './navigationHelpers';
import { expect, test } from './support/fixtures';

test.describe('an unknown example', () => {
  const cases: [string, (page: import('@playwright/test').Page) => Promise<void>][] = [
    ['opened at start', (page) => openApp(page, '/example/no-such-example')],
    [
      'arriving over My Demos',
      async (page) => {
        await openApp(page);
        // With My Demos known to be selected first, the Examples tab selected at the end must come
        // from the button.
        await expect(page.getByTestId('tab-MyDemos')).toHaveAttribute('aria-selected', 'true');
        await sendLink(page, '/example/no-such-example');
      },
    ],
  ];
  for (const [name, arrive] of cases) {
    test(`${name}: "Back to examples" shows the Examples tab`, async ({ page, pageErrors }) => {
      await prepareDevice(page, { introSeen: true });
      await arrive(page);
      await expect(page.getByText('Example not found')).toBeVisible();
      await page.getByRole('button', { name: 'Back to examples' }).click();
      await expect(page.getByTestId('example-card-mnist')).toBeVisible();
      await expect(page.getByTestId('example-not-found')).toHaveCount(0);
      await expect(page.getByTestId('tab-Examples')).toHaveAttribute('aria-selected', 'true');
      expect(pageErrors).toEqual([]);
    });
  }

  test('a 200-character slug wraps inside the screen', async ({ page }) => {
    await prepareDevice(page, { introSeen: true });
    // 200 letters without a space offer no ordinary place to break, so the line fits only if the
    // word itself is broken.
    const slug = 'x'.repeat(200);
    await openApp(page, `/example/${slug}`);
    const line = page.getByText(`There is no example called “${slug}”.`);
    await expect(line).toBeVisible();
    // The box must end within the 390 wide screen and be higher than 72, which takes at least four
    // lines of 24.
    const box = (await line.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    // Wrapped onto several lines of 24, not cut.
    expect(box.height).toBeGreaterThan(24 * 3);
  });
});
