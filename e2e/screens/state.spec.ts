import { sendLink } from '../navigationHelpers';
import { DIGITS, draw } from '../support/digits';
import { expect, test } from '../support/fixtures';
import { agreeAndWait, openSeen } from './helpers';

const [, ONE, ONE_LINE] = DIGITS[0];

test.describe('the screens under a demo opened by a link', () => {
  for (const [leave, how] of [
    ['"Exit Demo"', 'menu'],
    ['the browser back', 'back'],
  ] as const) {
    test(`keep their state: the drawn digit's result is there after ${leave}`, async ({
      page,
      pageErrors,
    }) => {
      await openSeen(page, '/example/mnist');
      await agreeAndWait(page, 'mnist-canvas');
      await draw(page, ONE);
      await expect(page.getByTestId('mnist-result')).toContainText(ONE_LINE);

      await sendLink(page, '/snack/hello-kestrava');
      await expect(page.getByTestId('snack-screen')).toBeVisible();
      if (how === 'menu') {
        await page.keyboard.press('Control+m');
        await page.getByRole('menuitem', { name: 'Exit Demo' }).click();
      } else {
        await page.goBack();
      }
      await expect(page.getByTestId('snack-screen')).toHaveCount(0);
      // The same screen, not a new one: the result of the drawing is still shown.
      await expect(page.getByTestId('mnist-result')).toContainText(ONE_LINE);
      await expect(page).toHaveURL(/\/example\/mnist$/);
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('the question box', () => {
  // The text's line height is 22 and the box holds at least 96 and at most 300.
  for (const [lines, low, high] of [
    [1, 96, 96],
    [8, 8 * 22 - 1, 8 * 22 + 1],
    [40, 300, 300],
  ] as const) {
    test(`with ${lines} lines of text is ${low === high ? low : `about ${8 * 22}`} high`, async ({
      page,
    }) => {
      await openSeen(page, '/example/qa');
      await agreeAndWait(page, 'qa-text');
      const field = page.getByTestId('qa-text');
      const text = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1}.`).join('\n');
      // From a long text first, so that the box has to shrink as well as grow.
      await field.fill(text(60));
      await expect.poll(async () => (await field.boundingBox())?.height).toBe(300);
      await field.fill(text(lines));
      await expect
        .poll(async () => {
          const height = (await field.boundingBox())?.height ?? 0;
          return height >= low && height <= high;
        })
        .toBe(true);
      if (lines === 40) {
        // Past its limit the box scrolls instead.
        expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      }
    });
  }
});
