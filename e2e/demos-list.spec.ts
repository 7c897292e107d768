import type { Page, Request } from '@playwright/test';

import { expectEvents, openApp, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';

const HELLO = 'hello-kestrava';
const COLORS = '@kestrava/color-taps';
const REST = '/--/api/v2/snack/';

/** Counts the demo service lookups per identifier; each reply is held back a moment so "Loading..." shows. */
async function countLookups(page: Page): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  await page.route(`**${REST}**`, async (route) => {
    const id = new URL(route.request().url()).pathname.slice(REST.length);
    counts.set(id, (counts.get(id) ?? 0) + 1);
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  return counts;
}

function tile(page: Page, id: string) {
  return page.getByTestId(`demo-tile-${id}`);
}

async function openDemoLink(page: Page, id: string) {
  await page.getByTestId('my-demos-screen').waitFor();
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/snack/${id}`);
  await expect(page.getByTestId('snack-url')).toHaveText(
    `exp://exp.host/${id.startsWith('@') ? id : `@snack/${id}`}`,
  );
  await page.getByTestId('snack-go-back').click();
  await page.getByTestId('my-demos-screen').waitFor();
}

const sectionHeader = (page: Page, level: 'h1' | 'h2') =>
  page.getByTestId(`section-header-${level}`);

async function openMenu(page: Page, id: string) {
  await page.getByTestId(`demo-tile-menu-${id}`).click();
  const sheet = page.getByTestId('menu-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function menuLabels(page: Page, id: string): Promise<string[]> {
  const sheet = await openMenu(page, id);
  return sheet.getByRole('menuitem').allInnerTexts();
}

test.describe('My Demos', () => {
  test('with both lists empty only the scan section shows', async ({ page, pageErrors }) => {
    await prepareDevice(page, { introSeen: true });
    await openApp(page, '/');
    await expect(page.getByText('View demo', { exact: true })).toBeVisible();
    await expect(page.getByTestId('scan-qr-code-tile')).toContainText(
      'Visit snack.expo.dev and scan the QR code under “My Device”.',
    );
    await expect(page.getByTestId('my-demos-section')).toHaveCount(0);
    for (const title of ['Recently viewed', 'Saved', 'My demos'])
      await expect(page.getByText(title, { exact: true })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/d-shots/empty.png' });
    expect(pageErrors).toEqual([]);
  });
});
