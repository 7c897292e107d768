/*
 * Opens an example's share sheet and checks what reaches the clipboard and the event log when a
 * link is copied, and that closing the sheet logs no share. The device from `prepareDevice` is set
 * up before the app opens and is later asked for the logged events. Proving that nothing was
 * logged needs a later event as a marker, so the second test goes back and looks at what was sent
 * before that navigation.
 */
import {
  expectEvents,
  loggedEvents,
  openApp,
  prepareDevice,
  sentBefore,
  sentLogEntries,
} from './navigationHelpers';
import { expect, test } from './support/fixtures';

test.describe('sharing an example', () => {
  test.beforeEach(async ({ context }) => {
    // The first test reads the clipboard back from inside the page, which the browser may refuse
    // without this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('copying the link from the share sheet shares it and logs the activity', async ({
    page,
    baseURL,
    pageErrors,
  }) => {
    const device = await prepareDevice(page, { introSeen: true });
    // Examples without models, so that no download dialog covers the header's share button.
    await openApp(page, '/example/astro-bird');
    await page.getByTestId('share-button').click();
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet.getByText(`${baseURL}/example/astro-bird`)).toBeVisible();
    await sheet.getByText('Copy link', { exact: true }).click();
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${baseURL}/example/astro-bird`,
    );
    // The whole list is compared, so a second share event fails too; `extra_data` may hold further
    // keys.
    await expectEvents(device, 'share', (events) =>
      expect(events).toEqual([
        {
          event: 'share',
          action: 'example',
          value: `${baseURL}/example/astro-bird`,
          extra_data: expect.objectContaining({ activityType: 'copy-link' }),
        },
      ]),
    );
    expect(pageErrors).toEqual([]);
  });

  test('closing the share sheet logs nothing', async ({ page }) => {
    const device = await prepareDevice(page, { introSeen: true });
    // Set up before the app opens, so that it precedes the entries under test.
    const sent = sentLogEntries(page);
    await openApp(page, '/example/canvas');
    await page.getByTestId('share-button').click();
    await page.getByTestId('share-sheet').getByText('Close', { exact: true }).click();
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    // The open event proves logging works for this device; no share follows it.
    await expectEvents(device, 'open', (events) => expect(events).toHaveLength(1));
    // Going back is logged after anything the closed sheet could have sent.
    await page.goBack();
    // Opening the example may itself log a `ViewExample` navigation, which comes too early to
    // serve as the marker.
    const before = await sentBefore(
      sent,
      (e) => e.event === 'navigation' && e.action !== 'ViewExample',
    );
    expect(before.filter((e) => e.event === 'share')).toEqual([]);
    expect(loggedEvents(device).filter((e) => e.event === 'share')).toEqual([]);
  });
});
