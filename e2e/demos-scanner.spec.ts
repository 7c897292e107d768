/*
 * Runs the scanner against a fake camera and checks three outcomes: a demo code opens the demo,
 * another address leaves the scanner running, and a refused camera closes it. The camera picture
 * is fixed by launch flags, so a test first has a QR video made, then launches its own Chromium on
 * it, opens a prepared page there and enters the scanner from the home screen. The test owns that
 * browser and closes it in `finally`, so a failed expectation leaves no process behind.
 */
import path from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { fakeCameraFlags, makeQrVideo } from '../tools/camera/qrVideo';
import { expectEvents, openApp, prepareDevice } from './navigationHelpers';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';

const DEMO_URL = 'exp://exp.host/@snack/hello-kestrava';
const WEB_ADDRESS = 'https://example.com/not-a-demo';
const VIDEOS = path.resolve(__dirname, '..', 'test-results', 'demos-scanner');

/** A browser whose fake camera shows a QR code holding `text`. */
async function browserShowing(text: string, name: string): Promise<Browser> {
  // The process id keeps test workers running side by side from writing over each other's video.
  const video = path.join(VIDEOS, `${name}.${process.pid}.y4m`);
  // Small enough to sit inside the viewfinder once the picture fills the screen.
  await makeQrVideo(video, text, { moduleSize: 4 });
  // The flags point at the video file, so it has to be written before the launch.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...fakeCameraFlags(video)],
  });
}

async function openPage(
  browser: Browser,
  baseURL: string,
): Promise<{ page: Page; device: string }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The device is prepared before the page goes anywhere; the returned string is what
  // `expectEvents` takes to find this page's events.
  const device = await prepareDevice(page, { introSeen: true });
  return { page, device };
}

async function openScanner(page: Page) {
  await openApp(page, '/');
  await page.getByTestId('scan-qr-code-button').click();
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
}

/** How many frames the decoder has looked at so far. */
const decodedFrames = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('qr-decode').length);

test.describe('the QR scanner', () => {
  test('a code with a demo URL replaces the scanner with the demo', async ({ baseURL }) => {
    const browser = await browserShowing(DEMO_URL, 'demo');
    try {
      const { page } = await openPage(browser, baseURL);
      const errors: string[] = [];
      // Attached before the app opens, so errors thrown during start-up are collected as well.
      page.on('pageerror', (e) => errors.push(e.message));
      await openScanner(page);
      await expect(page.getByTestId('scanner-viewfinder')).toBeVisible();
      await expect(page.getByTestId('snack-screen')).toBeVisible();
      // A count of 0 means gone from the DOM, so a scanner merely hidden under the demo would fail
      // here.
      await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
      // Going back skips the scanner: it is no longer on the stack.
      await page.goBack();
      await expect(page.getByTestId('my-demos-screen')).toBeVisible();
      await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
      await expect(page.getByTestId('demo-tile-hello-kestrava')).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('a code with an ordinary web address leaves it scanning', async ({ baseURL }) => {
    const browser = await browserShowing(WEB_ADDRESS, 'web');
    try {
      const { page } = await openPage(browser, baseURL);
      await openScanner(page);
      // The missing demo screen proves nothing until the code has been looked at, so this waits
      // for at least 11 decoded frames first.
      await expect.poll(() => decodedFrames(page)).toBeGreaterThan(10);
      await page.screenshot({ path: '/tmp/d-shots/scanning.png' });
      await expect(page.getByTestId('scanner-screen')).toBeVisible();
      await expect(page.getByTestId('snack-screen')).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });

  test('a camera permission that is not granted closes it', async ({ baseURL }) => {
    // The video holds a working demo code on purpose: had the scanner read it despite the refusal,
    // the demo screen would show and the last check would fail.
    const browser = await browserShowing(DEMO_URL, 'refused');
    try {
      const { page, device } = await openPage(browser, baseURL);
      // The user has since refused the camera for this site: the browser reports it so.
      await page.addInitScript(() => {
        // `query` throws when called without its `navigator.permissions` receiver, hence the
        // `bind`; permissions other than the camera still get the browser's real answer.
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = async (descriptor) =>
          descriptor.name === ('camera' as PermissionName)
            ? ({ state: 'denied', name: 'camera', onchange: null } as unknown as PermissionStatus)
            : query(descriptor);
      });
      await openApp(page, '/');
      // `openScanner` does not fit here, because it waits for a scanner screen that may already
      // have closed itself.
      await page.getByTestId('scan-qr-code-button').click();
      await expect(page.getByTestId('my-demos-screen')).toBeVisible();
      // It did open, and went back on its own: the return is logged once it has settled.
      await expectEvents(device, 'navigation', (events) =>
        expect(events.map((e) => e.action)).toEqual(['Scanner', 'MyDemos']),
      );
      await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
      await expect(page.getByTestId('snack-screen')).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });
});
