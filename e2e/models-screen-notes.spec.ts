/*
 * Follows the model notes from an about page into the web sheet, first with the server running and
 * then after it has been closed. Both tests look inside the sheet through one iframe selector. The
 * second starts its own server on its own data folder, because it has to shut that server down
 * before it reloads the page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { openApp, prepareDevice } from './navigationHelpers';
import { expect, test, waitForApp } from './support/fixtures';

const sheetFrame = '[data-testid="web-sheet"] iframe';

test('the model pages credit the converted models on the app’s own notes page, with no outside-page notice', async ({
  page,
  pageErrors,
}) => {
  await prepareDevice(page, { introSeen: true });
  await openApp(page, '/about/ml-models/detr');
  await page.getByText('Contributors', { exact: true }).click();
  const rows = page.getByTestId('info-screen').last().getByTestId('info-row');
  // Given an array, toHaveText also checks the number of rows, so a third contributor would fail
  // here.
  await expect(rows).toHaveText([/^Contributors link 1/, /^Contributors link 2/]);
  await rows.first().click();
  const sheet = page.getByTestId('web-sheet');
  await expect(sheet.getByTestId('web-sheet-outside')).toHaveCount(0);
  const notes = page.frameLocator(sheetFrame);
  await expect(notes.getByRole('heading', { name: 'Credits' })).toBeVisible();
  await expect(notes.getByText(/Xingyi Zhou/)).toBeVisible();
  await expect(
    notes.getByText(/Packaged for TensorFlow\.js by Vladimir Mandic/).first(),
  ).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the model notes show in the sheet with the server gone, once the app has been visited', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-notes-'));
  // Port 0 lets the system pick a free port, so the address has to be read from server.url.
  const server = await startServer({ ...settingsFromEnv(), port: 0, dataDir });
  try {
    await prepareDevice(page, { introSeen: true });
    await page.goto(`${server.url}/about/ml-models/mnist`);
    await waitForApp(page);
    // A finished page load is not enough to close the server: the service worker must be ready and
    // one of the caches must hold the notes page, or the reload below could have nothing to show.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          for (const key of await caches.keys())
            if (await (await caches.open(key)).match('/app/model-notes')) return true;
          return false;
        }),
      )
      .toBe(true);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  await page.reload();
  await waitForApp(page);
  await page.getByText('Model Documentation', { exact: true }).click();
  await expect(
    page.frameLocator(sheetFrame).getByRole('heading', { name: 'The digit model' }),
  ).toBeVisible();
});
