/*
 * Opens the app in two tabs of one new context, which share a localStorage that starts out empty,
 * and checks that the ids both tabs post to `/logging` equal the one id left in storage.
 */
import type { Page } from '@playwright/test';

import { expect, test, waitForApp } from './support/fixtures';

const DEVICE_ID_KEY = 'LoggingDeviceId_DO_NOT_USE_FOR_PURPOSES_OTHER_THAN_LOGGING';

test('two tabs opened together on a first start log under one device id, the stored one', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ baseURL });
  try {
    // The intro logs a navigation event at once in each tab, so both tabs need an id at start.
    const sentIds = new Map<Page, Set<string>>();
    // Listening on the context before it has pages catches the first request of both tabs. A set
    // per page also reveals a tab that starts with one id and later switches to another.
    context.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/logging')) return;
      const entry = request.postDataJSON() as { randomly_generated_device_id: string };
      const page = request.frame().page();
      const ids = sentIds.get(page) ?? new Set<string>();
      ids.add(entry.randomly_generated_device_id);
      sentIds.set(page, ids);
    });
    const [first, second] = await Promise.all([context.newPage(), context.newPage()]);
    // Loading both at once matters: a tab opened later would simply find the id already stored.
    await Promise.all([first.goto('/'), second.goto('/')]);
    await Promise.all([waitForApp(first), waitForApp(second)]);

    const stored = () => first.evaluate((key) => localStorage.getItem(key), DEVICE_ID_KEY);
    await expect.poll(stored).toMatch(/^[0-9a-f]{32}$/);
    // A page enters the map with its first log request, so size 2 means both tabs have logged.
    await expect.poll(() => sentIds.size).toBe(2);
    const id = await stored();
    expect(await second.evaluate((key) => localStorage.getItem(key), DEVICE_ID_KEY)).toBe(id);
    expect([...sentIds.values()].map((ids) => [...ids])).toEqual([[id], [id]]);
  } finally {
    await context.close();
  }
});
