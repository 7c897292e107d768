import type { Page } from '@playwright/test';

import { expectEvents, loggedEvents, openApp, prepareDevice, sendLink } from './navigationHelpers';
import { expect, test } from './support/fixtures';

const HELLO = 'hello-kestrava';
const COLORS = '@kestrava/color-taps';
const REST = '/--/api/v2/snack/';

/** Counts the demo service lookups per identifier; each reply is held back a moment so "Loading..." shows. */
async function countLookups(page: Page): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  await page.route(`**${REST}**`, async (route) => {
    const id = new URL(route.request().url()).pathname.slice(REST.length);
    // The runner fetches the demo it opens for itself (asking for JSON by name);
    // only the list's lookups are counted.
    if (route.request().headers().accept !== 'application/json')
      counts.set(id, (counts.get(id) ?? 0) + 1);
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  return counts;
}

function tile(page: Page, id: string) {
  return page.getByTestId(`demo-tile-${id}`);
}

/** Opens a demo by its web link and comes back to My Demos, as a user of the web app would. */
async function viewDemo(page: Page, id: string) {
  await sendLink(page, `/snack/${id}`);
  await expect(page.getByTestId('snack-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('my-demos-screen')).toBeVisible();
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
  return sheet
    .getByRole('menuitem')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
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

  test('a viewed demo shows loading, then its title, with one lookup per demo for the run', async ({
    page,
  }) => {
    await prepareDevice(page, { introSeen: true });
    const lookups = await countLookups(page);
    await openApp(page, '/');
    await viewDemo(page, HELLO);
    await expect(sectionHeader(page, 'h2')).toHaveText('Recently viewed');
    await expect(tile(page, HELLO)).toContainText('Loading...');
    await expect(tile(page, HELLO)).toContainText('Hello Kestrava');
    await expect(tile(page, HELLO)).toContainText('A first demo: a counter that counts your taps.');
    await expect(page.getByRole('radio')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/d-shots/recent.png' });

    // A second demo goes in front; coming back asks for neither again.
    await viewDemo(page, COLORS);
    await expect(tile(page, COLORS)).toContainText('Color taps');
    await viewDemo(page, HELLO);
    await page.getByTestId('tab-Examples').click();
    await page.getByTestId('tab-MyDemos').click();
    await expect(tile(page, HELLO)).toContainText('Hello Kestrava');
    const order = await page
      .getByTestId(/^demo-tile-(?!menu)/)
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    expect(order).toEqual([`demo-tile-${HELLO}`, `demo-tile-${COLORS}`]);
    expect(Object.fromEntries(lookups)).toEqual({ [HELLO]: 1, [COLORS]: 1 });
  });

  test('the menu saves, unsaves and removes, with its notices, and the lists survive a reload', async ({
    page,
    baseURL,
  }) => {
    const device = await prepareDevice(page, { introSeen: true });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, '/');
    await viewDemo(page, HELLO);
    await expect(tile(page, HELLO)).toContainText('Hello Kestrava');

    // Pressing the menu icon opens the menu, not the demo.
    expect(await menuLabels(page, HELLO)).toEqual([
      'Share',
      'Save',
      'Remove from Recently Viewed demos',
    ]);
    await expect(page.getByTestId('snack-screen')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/d-shots/menu.png' });

    await page.getByRole('menuitem', { name: 'Share' }).click();
    const share = page.getByTestId('share-sheet');
    await expect(share.getByText(`${baseURL}/snack/${HELLO}`)).toBeVisible();
    await share.getByText('Copy link', { exact: true }).click();
    await expectEvents(device, 'share', (events) =>
      expect(events).toEqual([
        expect.objectContaining({ event: 'share', action: 'snack', value: HELLO }),
      ]),
    );

    await openMenu(page, HELLO);
    await page.getByRole('menuitem', { name: 'Save' }).click();
    await expect(page.getByTestId('menu-sheet')).toHaveCount(0);
    const saved = page.getByText('Demo saved', { exact: true });
    await expect(saved).toBeVisible();
    await expect(page.getByTestId(/^snackbar-\d+-icon-SAVED$/)).toBeVisible();
    await page.screenshot({ path: '/tmp/d-shots/saved.png' });
    await expect(saved).toHaveCount(0, { timeout: 5000 });

    // Both lists: "My demos" at the top level, with the selector on "Recently Viewed".
    await expect(sectionHeader(page, 'h1').last()).toHaveText('My demos');
    const selector = page.getByTestId('my-demos-section');
    await expect(selector.getByRole('radio')).toHaveText(['Recently Viewed', 'Saved']);
    await page.screenshot({ path: '/tmp/d-shots/both.png' });
    // "Recently Viewed" is selected at first: its menu offers the recent entry.
    expect(await menuLabels(page, HELLO)).toEqual([
      'Share',
      'Remove from Saved demos',
      'Remove from Recently Viewed demos',
    ]);
    // A press on the dimmed screen behind closes the menu.
    await expect(async () => {
      await page.mouse.click(195, 100);
      await expect(page.getByTestId('menu-sheet')).toHaveCount(0, { timeout: 1000 });
    }).toPass();

    await page.reload();
    await expect(sectionHeader(page, 'h1').last()).toHaveText('My demos');
    await expect(tile(page, HELLO)).toContainText('Hello Kestrava');

    // With "Saved" selected the menu has no recent entry; removing the last
    // saved demo keeps the selection, so the grid goes empty.
    await page.getByRole('radio', { name: 'Saved' }).click();
    expect(await menuLabels(page, HELLO)).toEqual(['Share', 'Remove from Saved demos']);
    await page.getByRole('menuitem', { name: 'Remove from Saved demos' }).click();
    await expect(page.getByText('Removed from Saved demos', { exact: true })).toBeVisible();
    await expect(sectionHeader(page, 'h2')).toHaveText('Recently viewed');
    await expect(page.getByRole('radio')).toHaveCount(0);
    await expect(page.getByTestId(/^demo-tile-/)).toHaveCount(0);
    await page.screenshot({ path: '/tmp/d-shots/saved-removed.png' });

    // Back on "Recently Viewed" after a reload: remove it from there too.
    await page.reload();
    await expect(tile(page, HELLO)).toBeVisible();
    await openMenu(page, HELLO);
    await page.getByRole('menuitem', { name: 'Remove from Recently Viewed demos' }).click();
    await expect(
      page.getByText('Removed from Recently Viewed demos', { exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId('my-demos-section')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('scan-qr-code-tile')).toBeVisible();
    await expect(page.getByTestId('my-demos-section')).toHaveCount(0);
    expect(loggedEvents(device).filter((e) => e.event === 'share')).toHaveLength(1);
  });
});
