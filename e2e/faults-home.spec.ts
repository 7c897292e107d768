/*
 * Measures rendered boxes on the home screen to check alignment that text checks can't see: the
 * cards of one section against each other, and the tab bar's icons and labels against the bar's
 * edge. Both tests start from the opened app and compare distances between boxes, so the place of
 * a box on the page does not matter.
 */
import type { Page } from '@playwright/test';

import { openApp, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';

const VISION = ['anime-gan', 'image-segmentation', 'photo', 'camera', 'object-detection', 'mnist'];

async function box(page: Page, testId: string) {
  // `boundingBox` gives null for an element that isn't visible; throwing with the test id makes
  // that failure readable.
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not shown`);
  return found;
}

test.describe('home screen layout', () => {
  test.beforeEach(async ({ page }) => {
    await prepareDevice(page, { introSeen: true });
    await openApp(page);
  });

  test('every Vision card has the same height and its picture starts at the same depth', async ({
    page,
  }) => {
    await page.getByTestId('tab-Examples').click();
    await expect(page.getByTestId('example-card-mnist')).toBeAttached();
    const measured = [];
    for (const slug of VISION) {
      const card = page.getByTestId(`example-card-${slug}`);
      const cardBox = (await card.boundingBox())!;
      const pictureBox = (await card.getByTestId('example-picture').boundingBox())!;
      // The picture's depth is taken from its own card's top, as cards may sit in different rows:
      // a card at 300 with its picture at 348 gives 48.
      measured.push({ slug, height: cardBox.height, pictureTop: pictureBox.y - cardBox.y });
    }
    const [first] = measured;
    // The first card sets the measure, so no fixed height is written down, and the slug in each
    // record shows which card differs.
    expect(measured).toEqual(
      VISION.map((slug) => ({ slug, height: first.height, pictureTop: first.pictureTop })),
    );
  });

  test("the tab icons and labels start 10 below the bar's top edge", async ({ page }) => {
    // The bar is the first box around the tab buttons that paints a background.
    const barTop = await page.getByTestId('tab-Examples').evaluate((button) => {
      let el = button.parentElement;
      // This is how computed style reports a transparent background. If no ancestor paints one,
      // the result is undefined and the check for 10 below fails.
      while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') {
        el = el.parentElement;
      }
      return el?.getBoundingClientRect().top;
    });
    for (const [tab, label] of [
      ['MyDemos', 'My Demos'],
      ['Examples', 'Examples'],
    ]) {
      const icon = await box(page, `tab-icon-${tab}`);
      expect(icon.y - barTop!).toBe(10);
      // The label follows right under its icon.
      const text = await page
        .getByTestId(`tab-${tab}`)
        .getByText(label, { exact: true })
        .boundingBox();
      expect(text!.y).toBeGreaterThanOrEqual(icon.y + icon.height);
      // For an icon at 10 that is 24 high, the label's top must lie from 34 to just under 38.
      expect(text!.y).toBeLessThan(icon.y + icon.height + 4);
    }
  });
});
