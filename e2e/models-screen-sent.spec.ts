/*
 * Draws one digit and compares three records of that inference: the entry in the server's log
 * store, the body kept in the browser's local storage and the card on the screen. The device id
 * from prepareDevice picks out this test's entries from a store that may hold those of other
 * devices. Clearing the list comes last, since the checks before it read what was kept.
 */
import type { Page } from '@playwright/test';

import { openLogStore } from '../server/logStore';
import { settingsFromEnv } from '../server/settings';
import { openApp, prepareDevice } from './navigationHelpers';
import { DIGITS, draw } from './support/digits';
import { expect, test } from './support/fixtures';

const CONSENT = '“Kestrava” Would Like To Download Models';
/**
 * The escaped backslash is a single character in the real key.
 */
const SENT_KEY = 'sent-entries\\entries';

type Entry = Record<string, unknown> & { event?: string; randomly_generated_device_id?: string };

/** Every entry the server stored for this device, oldest first, as `npm run logs` reads them. */
function storedByServer(deviceId: string): Entry[] {
  let store;
  try {
    store = openLogStore(process.env.KESTRAVA_DATA_DIR!, { readonly: true });
  } catch {
    // A store that fails to open counts as empty, so the poll in the test can go on trying instead
    // of ending with an error.
    return [];
  }
  try {
    // The limit counts the rows of all devices, because the filter for this one runs only
    // afterwards.
    return store
      .latest(100_000)
      .map((row) => JSON.parse(row.entry) as Entry)
      .filter((e) => e.randomly_generated_device_id === deviceId);
  } finally {
    store.close();
  }
}

const keptText = (page: Page) => page.evaluate((key) => localStorage.getItem(key) ?? '', SENT_KEY);

test('an inference in an example shows in "What this app has sent" with the fields the server stored', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  const device = await prepareDevice(page, { introSeen: true });
  await openApp(page, '/example/mnist');
  await page
    .getByRole('alertdialog', { name: CONSENT })
    .getByRole('button', { name: 'Download' })
    .click();
  await expect(page.getByText('Write a number')).toBeVisible();
  await draw(page, DIGITS[0][1]);
  await expect(page.getByTestId('mnist-result').getByText(DIGITS[0][2])).toBeVisible();
  // The throttle sends the run at the end of its period.
  await expect
    .poll(() => storedByServer(device).filter((e) => e.event === 'inference').length, {
      timeout: 20_000,
    })
    .toBe(1);
  // The poll has just seen exactly one such entry, so onServer is defined from here on.
  const [onServer] = storedByServer(device).filter((e) => e.event === 'inference');

  await openApp(page, '/about/app-info');
  await page.getByText('What this app has sent', { exact: true }).click();
  await expect(page).toHaveURL(/\/sent$/);
  const cards = page.getByTestId('sent-entry');
  const inference = cards.filter({
    has: page.getByTestId('sent-entry-event').getByText('inference'),
  });
  await expect(inference).toHaveCount(1);
  const fields = inference.getByTestId('sent-entry-fields');
  await expect(fields).toContainText('action MNIST');
  await expect(fields).toContainText(`value ${String(onServer.value)}`);
  await expect(fields).toContainText(
    `extra_data.inference_time ${(onServer.extra_data as Record<string, string>).inference_time}`,
  );

  // Every field as sent: the kept body is the server's entry, field for field and in order.
  const kept = JSON.parse(await keptText(page)) as { event: string; body: string }[];
  // Other kinds of event may be kept as well, so only the inference is counted and compared.
  const keptInference = kept.filter((e) => e.event === 'inference');
  expect(keptInference).toHaveLength(1);
  const body = JSON.parse(keptInference[0].body) as Entry;
  expect(body).toEqual(onServer);
  // toEqual ignores the order of keys, so the order is compared separately.
  expect(Object.keys(body)).toEqual(Object.keys(onServer));
  // Newest first, and as many as the server took from this device.
  const times = kept.map((e) => JSON.parse(e.body).client_event_time as number);
  // Sorts a copy: sort works in place, and sorting times itself would compare the list with itself
  // and pass in any order.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  expect(kept.length).toBeGreaterThanOrEqual(storedByServer(device).length);

  // Neither the access token nor the secret is ever kept.
  const text = await keptText(page);
  expect(text).not.toContain('OAuth');
  expect(text).not.toContain(settingsFromEnv().logClientSecret);

  await page.getByTestId('sent-clear').click();
  await expect(page.getByTestId('sent-count')).toHaveText('0 entries');
  await expect(cards).toHaveCount(0);
  // The clear has to reach local storage too, not just the cards on the screen.
  expect(JSON.parse(await keptText(page))).toEqual([]);
  expect(pageErrors).toEqual([]);
});
