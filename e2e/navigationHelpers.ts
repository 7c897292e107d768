import { randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import { openLogStore } from '../server/logStore';
import { expect, waitForApp } from './support/fixtures';

const DEVICE_ID_KEY = 'LoggingDeviceId_DO_NOT_USE_FOR_PURPOSES_OTHER_THAN_LOGGING';

export interface LoggedEvent {
  event: string;
  action?: string;
  value?: string;
  extra_data?: Record<string, string>;
}

/**
 * Gives the page a device id of its own, so that its log entries can be told
 * apart from those of tests running beside it; `introSeen` marks the intro as
 * dismissed before the app starts.
 */
export async function prepareDevice(
  page: Page,
  options: { introSeen?: boolean } = {},
): Promise<string> {
  const deviceId = `e2e-${randomUUID()}`;
  // The browser asks for a page icon the app does not ship; answer it so that no 404 shows as a console error.
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await page.addInitScript(
    ({ key, id, introSeen }) => {
      // Init scripts run in every frame; the web sheet's sandboxed frame has no storage.
      if (window !== window.top) return;
      if (!localStorage.getItem(key)) localStorage.setItem(key, id);
      if (introSeen) localStorage.setItem('NUX\\intro', 'true');
    },
    { key: DEVICE_ID_KEY, id: deviceId, introSeen: options.introSeen ?? false },
  );
  return deviceId;
}

/**
 * Waits for the home screen on its My Demos tab: the tab selected and its
 * first section, the one that shows whatever the demo lists hold, in view.
 */
export async function expectMyDemosTab(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-MyDemos')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('View demo', { exact: true })).toBeVisible();
}

/** Opens the app at a path of the server and waits for it to be up. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitForApp(page);
}

/** The events this device has logged so far, oldest first. */
export function loggedEvents(deviceId: string): LoggedEvent[] {
  const dataDir = process.env.KESTRAVA_DATA_DIR;
  if (!dataDir) throw new Error('KESTRAVA_DATA_DIR is not set: run through the e2e config');
  let store;
  try {
    store = openLogStore(dataDir, { readonly: true });
  } catch {
    return []; // nothing logged yet: the store is made on the first entry
  }
  try {
    return store
      .latest(100_000)
      .map(
        (row) => JSON.parse(row.entry) as LoggedEvent & { randomly_generated_device_id?: string },
      )
      .filter((entry) => entry.randomly_generated_device_id === deviceId)
      .map(({ event, action, value, extra_data }) => ({
        event,
        ...(action !== undefined && { action }),
        ...(value !== undefined && { value }),
        ...(extra_data !== undefined && { extra_data }),
      }));
  } finally {
    store.close();
  }
}

/** The logged events of one name, waited for until `expected` holds. */
export async function expectEvents(
  deviceId: string,
  event: string,
  expected: (events: LoggedEvent[]) => void,
): Promise<LoggedEvent[]> {
  let events: LoggedEvent[] = [];
  await expect
    .poll(
      () => {
        events = loggedEvents(deviceId).filter((e) => e.event === event);
        try {
          expected(events);
          return true;
        } catch {
          return false;
        }
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return events;
}

/**
 * The log entries the page sends, in the order it sends them. Unlike the order in
 * which the server stores them, this order is the page's own: an entry seen here
 * proves that every entry the page sent before it has been seen too.
 */
export function sentLogEntries(page: Page): LoggedEvent[] {
  const sent: LoggedEvent[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/logging')) {
      return;
    }
    try {
      sent.push(JSON.parse(request.postData() ?? '') as LoggedEvent);
    } catch {
      // not a log entry
    }
  });
  return sent;
}

/** Waits for the page to send an entry that `match` picks, then gives every entry sent before it. */
export async function sentBefore(
  sent: LoggedEvent[],
  match: (entry: LoggedEvent) => boolean,
): Promise<LoggedEvent[]> {
  await expect.poll(() => sent.findIndex(match), { timeout: 30_000 }).toBeGreaterThanOrEqual(0);
  return sent.slice(0, sent.findIndex(match));
}

/** A link arriving while the app runs, as the browser delivers one: a same-page history move. */
export async function sendLink(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}
