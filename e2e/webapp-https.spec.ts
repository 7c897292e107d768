// The web app as a phone on the network meets it: by a host name other than
// localhost, over the server's generated certificate. Chromium maps the name to
// loopback and trusts the certificate by its public key, as a phone does once
// its user accepted it; the server itself listens on 127.0.0.1 only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { startServer, type RunningServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { KEPT_PAGES } from '../web/keptPages';
import { prepareDevice } from './navigationHelpers';
import { expect, test, waitForApp } from './support/fixtures';
import { fakeCameraLaunch } from './support/vision';

const ROOT = path.resolve(__dirname, '..');
/**
 * An empty variable also falls back to `dist`, because of `||`.
 */
const WEB_ROOT = process.env.KESTRAVA_WEB_ROOT || path.join(ROOT, 'dist');
const CONSENT = '“Kestrava” Would Like To Download Models';
const HOST = 'kestrava.test';

test.describe('the web app over HTTPS by a network name', () => {
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  let dataDir: string;

  // The server has to start before the browser, because the hash of its certificate goes into the
  // launch arguments.
  test.beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-https-'));
    // The environment's settings come first, so the fields below override them. Port 0 lets the
    // system choose a free port, which the test reads back from `server.port`.
    server = await startServer({
      ...settingsFromEnv(),
      host: '127.0.0.1',
      port: 0,
      https: true,
      devicePort: null,
      webRoot: WEB_ROOT,
      dataDir,
    });
    const launch = fakeCameraLaunch();
    browser = await chromium.launch({
      ...launch,
      args: [
        ...launch.args,
        `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
        `--ignore-certificate-errors-spki-list=${server.certificate!.spkiHash}`,
      ],
    });
  });

  // The optional calls cover a setup that failed halfway and a test that has already closed its
  // server. The data folder goes last, once the server no longer runs on it.
  test.afterEach(async () => {
    await browser?.close();
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('is isolated with its worker, camera and model store, and starts again offline', async () => {
    test.setTimeout(120_000);
    const context = await browser!.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      permissions: ['camera'],
    });
    const page = await context.newPage();
    // The page belongs to this test's own browser, not to the shared fixtures, so its errors are
    // gathered by hand.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await prepareDevice(page, { introSeen: true });
    const origin = `https://${HOST}:${server!.port}`;

    await page.goto(`${origin}/example/mnist`);
    await waitForApp(page);
    // The browser offers the camera, private storage and service workers only in a secure context,
    // so a missing one throws here and fails the test. `ready` resolves once a worker is active.
    const secure = await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const track = stream.getVideoTracks()[0];
      const camera = track.getSettings().width ?? 0;
      // Releases the camera again; only the width of its picture was wanted.
      track.stop();
      await navigator.storage.getDirectory();
      return {
        isSecureContext,
        crossOriginIsolated,
        camera,
        worker: (await navigator.serviceWorker.ready).active?.scriptURL,
      };
    });
    expect(secure).toEqual({
      isSecureContext: true,
      crossOriginIsolated: true,
      camera: expect.any(Number),
      worker: `${origin}/sw.js`,
    });
    // The match above accepts any number, even the 0 that stands in for a missing width, so the
    // width is checked on its own.
    expect(secure.camera).toBeGreaterThan(0);

    await page
      .getByRole('alertdialog', { name: CONSENT })
      .getByRole('button', { name: 'Download' })
      .click();
    await expect(page.getByText('Write a number')).toBeVisible({ timeout: 30_000 });
    // The model lies in the page's private storage.
    const stored = await page.evaluate(async () => {
      const names: string[] = [];
      // Goes down through the folders and gathers bare file names, without their paths.
      const walk = async (dir: FileSystemDirectoryHandle) => {
        for await (const [name, entry] of (
          dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
          else names.push(name);
        }
      };
      await walk(await navigator.storage.getDirectory());
      return names;
    });
    expect(stored.some((n) => n.includes('mnist'))).toBe(true);
    // Every file of the build (and the server's pages kept with them) kept by the worker, then the server goes.
    const files: string[] = JSON.parse(
      /KESTRAVA_BUILD=(\{.*?\});/.exec(fs.readFileSync(path.join(WEB_ROOT, 'sw.js'), 'utf8'))![1],
    ).files;
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // No cache yet counts as 0, so the poll goes on instead of failing. A build of 40
            // files with 2 kept pages would have to reach 42 entries.
            const [key] = await caches.keys();
            return key ? (await (await caches.open(key)).keys()).length : 0;
          }),
        { timeout: 30_000 },
      )
      .toBe(files.length + KEPT_PAGES.length);
    await server!.close();
    // Cleared so that `afterEach` does not close the same server a second time.
    server = null;

    // No server answers any more, so the page has to come from what the worker kept and the model
    // from private storage. The download question is not answered again.
    await page.reload();
    await waitForApp(page);
    await expect(page.getByRole('heading', { name: 'MNIST', exact: true })).toBeVisible();
    await expect(page.getByText('Write a number')).toBeVisible({ timeout: 30_000 });
    // Isolation depends on response headers, so this holds only if the kept page is served with
    // them.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
