// Shared steps of the demo runner's browser tests. They run against a server
// of their own (see support/globalSetup.ts) that answers from e2e/fixtures/demos.
import type { Frame, FrameLocator, Page } from '@playwright/test';

import { prepareDevice } from './navigationHelpers';
import { waitForApp } from './support/fixtures';

export function runnerBase(): string {
  const base = process.env.KESTRAVA_RUNNER_BASE_URL;
  if (!base) throw new Error('KESTRAVA_RUNNER_BASE_URL is not set: run through the e2e config');
  return base;
}

export const savedDemoUrl = (id: string) => `exp://exp.host/@snack/${id}`;
export const liveDemoUrl = (channel: string) => `exp://exp.host/@snack/sdk.56.0.0-${channel}`;

/**
 * Opens the runner on a demo URL. `overlaySeen` marks the first-use overlay as
 * dismissed before the app starts, so it does not cover the demo.
 */
export async function openRunner(
  page: Page,
  snackUrl: string,
  options: { overlaySeen?: boolean; base?: string } = {},
): Promise<string> {
  const deviceId = await prepareDevice(page, { introSeen: true });
  if (options.overlaySeen ?? true) {
    await page.addInitScript(() => {
      if (window === window.top) localStorage.setItem('NUX\\exit_fullscreen', 'true');
    });
  }
  await page.goto(`${options.base ?? runnerBase()}/?snackUrl=${encodeURIComponent(snackUrl)}`);
  await waitForApp(page);
  return deviceId;
}

export const demoFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title^="Demo"]');

/** The demo frame itself, for checks of what it requested. */
export function demoFrameHandle(page: Page): Frame | undefined {
  return page.frames().find((f) => f.url().includes('/snack-frame/'));
}

/**
 * The text of every script the demo frame fetches from here on; `loaded(mark)`
 * tells whether one of them holds `mark`.
 */
export function watchFrameScripts(page: Page) {
  const bodies: Promise<string>[] = [];
  page.context().on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/snack-frame/') && url.pathname.endsWith('.js'))
      bodies.push(response.text().catch(() => ''));
  });
  return {
    loaded: async (mark: string) => (await Promise.all(bodies)).some((t) => t.includes(mark)),
  };
}

/** A string of the live-session socket client's own code (its heartbeat's close reason). */
export const SOCKET_CLIENT_MARK = 'ping timeout';

/** Two touch points held still for `ms` at the middle of the screen, through the browser's touch API. */
export async function twoFingerPress(page: Page, ms = 700): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = [
    { x: 150, y: 400, id: 1 },
    { x: 240, y: 400, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The demo lists as the app stored them (the default store instance on the web). */
export async function storedList(page: Page, key: string): Promise<string[]> {
  const value = await page.evaluate(
    (k) => localStorage.getItem(`mmkv.default\\${k}`) ?? localStorage.getItem(k),
    key,
  );
  return value ? value.split(',').filter(Boolean) : [];
}
