import Database from 'better-sqlite3';
import path from 'node:path';

import { expect, test, waitForApp } from './support/fixtures';

const DEVICE_ID_KEY = 'LoggingDeviceId_DO_NOT_USE_FOR_PURPOSES_OTHER_THAN_LOGGING';

/** What the server under test has stored, read straight from its SQLite file. */
function storedEntries(): Record<string, unknown>[] {
  const file = path.join(process.env.KESTRAVA_DATA_DIR!, 'logs.sqlite');
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch {
    return [];
  }
  try {
    const rows = db.prepare('SELECT entry FROM log_entries ORDER BY id').all() as {
      entry: string;
    }[];
    return rows.map((r) => JSON.parse(r.entry));
  } finally {
    db.close();
  }
}

test('the app posts its usage entries to the embedded server, which stores them', async ({
  page,
  baseURL,
}) => {
  await page.goto(baseURL);
  await waitForApp(page);
  const readId = () => page.evaluate((key) => localStorage.getItem(key), DEVICE_ID_KEY);
  await expect.poll(readId).toMatch(/^[0-9a-f]{32}$/);
  const deviceId = await readId();
  // Other tests share the server: look only at this page's installation.
  const mine = () => storedEntries().filter((e) => e.randomly_generated_device_id === deviceId);
  await expect.poll(() => mine().length).toBeGreaterThan(0);
  const entry = mine()[0];
  expect(entry).toMatchObject({
    device_logical_screen_width: 390,
    device_logical_screen_height: 844,
    zol_application_id: expect.any(Number),
    event: expect.any(String),
  });
  const keys = Object.keys(entry);
  expect(keys.slice(-3)).toEqual(['user_id', 'event', 'zol_application_id']);
  // Values the browser does not know are left out, never sent empty.
  for (const value of Object.values(entry)) expect(value).not.toBe('');
});
