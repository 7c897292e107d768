import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startServer, type RunningServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { KEPT_PAGES } from '../web/keptPages';
import { prepareDevice } from './navigationHelpers';
import { expect, test, waitForApp } from './support/fixtures';

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = process.env.KESTRAVA_WEB_ROOT || path.join(ROOT, 'dist');
const CONSENT = '“Kestrava” Would Like To Download Models';

/** A server of this test's own, so that it can be stopped and another build served at the same address. */
async function serve(webRoot: string, port = 0): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-offline-'));
  const server = await startServer({ ...settingsFromEnv(), port, webRoot, dataDir });
  return {
    ...server,
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The worker's caches and how many entries the newest holds, once it is active. */
async function workerCaches(page: Page): Promise<{ keys: string[]; entries: number }> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const keys = await caches.keys();
    const entries = keys.length ? (await (await caches.open(keys[0])).keys()).length : 0;
    return { keys, entries };
  });
}

function keptFiles(webRoot: string): string[] {
  const sw = fs.readFileSync(path.join(webRoot, 'sw.js'), 'utf8');
  return JSON.parse(/KESTRAVA_BUILD=(\{.*?\});/.exec(sw)![1]).files;
}

/** Waits until the worker has kept every file of the build. */
async function waitUntilKept(page: Page, webRoot: string): Promise<string[]> {
  // The build's files and the server's pages kept with them.
  const count = keptFiles(webRoot).length + KEPT_PAGES.length;
  await expect
    .poll(async () => (await workerCaches(page)).entries, { timeout: 30_000 })
    .toBe(count);
  return (await workerCaches(page)).keys;
}

function pngSize(bytes: Buffer): string {
  // The IHDR chunk holds width and height right after the signature.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('installable and offline', () => {
  test('the manifest names the app and icons that exist at their stated sizes', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await request.get(href!);
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Kestrava',
      short_name: 'Kestrava',
      start_url: '/',
      display: 'standalone',
      theme_color: '#121212',
      background_color: '#121212',
    });
    const purposes = new Set<string>();
    for (const icon of manifest.icons as {
      src: string;
      sizes: string;
      type: string;
      purpose: string;
    }[]) {
      const file = await request.get(icon.src);
      expect(file.status(), icon.src).toBe(200);
      expect(file.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
      purposes.add(`${icon.sizes} ${icon.purpose}`);
    }
    expect([...purposes]).toEqual(expect.arrayContaining(['192x192 any', '512x512 any']));
    // The tab's icon: the page links one small PNG, not the export's multi-size .ico.
    const tabIcon = page.locator('link[rel="icon"]');
    await expect(tabIcon).toHaveCount(1);
    const icon = await request.get((await tabIcon.getAttribute('href'))!);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe(await tabIcon.getAttribute('type'));
    expect(pngSize(await icon.body())).toBe(await tabIcon.getAttribute('sizes'));
  });

  /** One visit online: the digit model is stored and the worker keeps the build; then the server goes. */
  async function visitThenGoOffline(page: Page): Promise<void> {
    const server = await serve(WEB_ROOT);
    try {
      await prepareDevice(page, { introSeen: true });
      await page.goto(`${server.url}/example/mnist`);
      await waitForApp(page);
      await page
        .getByRole('alertdialog', { name: CONSENT })
        .getByRole('button', { name: 'Download' })
        .click();
      await expect(page.getByText('Write a number')).toBeVisible({ timeout: 30_000 });
      await waitUntilKept(page, WEB_ROOT);
    } finally {
      await server.close();
    }
    await page.reload();
    await waitForApp(page);
  }

  test('with the server gone, a reload shows the app, isolated, and a missing model says why', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    await visitThenGoOffline(page);
    await expect(page.getByRole('heading', { name: 'MNIST', exact: true })).toBeVisible();
    // What the worker kept: the runtime workers with their WebAssembly and the
    // fonts, with their isolation headers; nothing of the model host.
    const kept = await page.evaluate(async () => {
      const [key] = await caches.keys();
      const cache = await caches.open(key);
      const paths = (await cache.keys()).map((r) => new URL(r.url).pathname);
      const worker = await cache.match('/workers/ort.worker.js');
      return {
        paths,
        coep: worker?.headers.get('cross-origin-embedder-policy'),
        corp: worker?.headers.get('cross-origin-resource-policy'),
      };
    });
    expect(kept.paths).toEqual(
      expect.arrayContaining([
        '/',
        '/workers/ort.worker.js',
        '/ort/ort-wasm-simd-threaded.wasm',
        '/zxing/zxing_reader.wasm',
        '/manifest.webmanifest',
      ]),
    );
    expect(kept.paths.some((p) => p.endsWith('.ttf'))).toBe(true);
    expect(kept.paths.filter((p) => /^\/(qvr|logging|graphql|--)\b/.test(p))).toEqual([]);
    expect(kept).toMatchObject({ coep: 'require-corp', corp: 'same-origin' });
    // The kept page brought its isolation headers along: the runtime keeps its threads.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

    await page.goto(new URL('/?tab=examples', page.url()).href);
    await waitForApp(page);
    await page.getByText('NLP', { exact: true }).click();
    await page.getByTestId('example-card-qa').click();
    await page
      .getByRole('alertdialog', { name: CONSENT })
      .getByRole('button', { name: 'Download' })
      .click();
    await expect(
      page.getByText(/The model host could not be reached while downloading DistilBertQA/),
    ).toBeVisible({ timeout: 30_000 });
    // Only the browser's own lines about unreachable addresses; the app itself stays quiet.
    expect(pageErrors.filter((e) => !/Failed to load resource|net::ERR_/.test(e))).toEqual([]);
  });

  test('with the server gone, the stored model still runs', async ({ page }) => {
    test.setTimeout(120_000);
    await visitThenGoOffline(page);
    await expect(page.getByText('Write a number')).toBeVisible({ timeout: 30_000 });
    // The canvas has no box until it shows, which can be a moment after the text.
    const canvas = page.getByTestId('mnist-canvas').locator('canvas');
    await expect(canvas).toBeVisible();
    const box = (await canvas.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.3);
    await expect(
      page.getByTestId('mnist-result').getByText(/^It looks like \w+ \(\d\)\.$/),
    ).toBeVisible();
  });

  test('a new build is offered as a reload and replaces the old cache whole', async ({ page }) => {
    test.setTimeout(120_000);
    // The second build: the same export with a changed page, stamped anew.
    const next = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-next-build-'));
    fs.cpSync(WEB_ROOT, next, { recursive: true });
    const index = path.join(next, 'index.html');
    fs.appendFileSync(index, '<!-- next build -->\n');
    const { writeOfflineFiles } = await import('../scripts/webOffline.mjs');
    const nextBuild: { version: string } = writeOfflineFiles(next);

    const first = await serve(WEB_ROOT);
    const port = first.port;
    let second: RunningServer | null = null;
    try {
      await prepareDevice(page, { introSeen: true });
      await page.goto(first.url);
      await waitForApp(page);
      const [oldCache] = await waitUntilKept(page, WEB_ROOT);
      expect(oldCache).not.toBe(`kestrava-${nextBuild.version}`);
      await expect(page.getByTestId('update-notice')).toHaveCount(0);

      await first.close();
      second = await serve(next, port);
      await page.reload();
      await waitForApp(page);
      const notice = page.getByTestId('update-notice');
      await expect(notice.getByText('A new version of Kestrava is ready.')).toBeVisible({
        timeout: 30_000,
      });
      await page.screenshot({ path: test.info().outputPath('update-notice.png') });
      // The page reloads once the new worker has taken over; the old page still shows the
      // app until then, so wait for that load itself before reading anything.
      const reloaded = page.waitForEvent('load');
      await notice.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      await waitForApp(page);
      await expect
        .poll(async () => (await workerCaches(page)).keys)
        .toEqual([`kestrava-${nextBuild.version}`]);
      // The page itself now comes from the new build's cache.
      expect(await page.evaluate(() => fetch('/').then((r) => r.text()))).toContain(
        '<!-- next build -->',
      );
      await expect(page.getByTestId('update-notice')).toHaveCount(0);
    } finally {
      await (second ?? first).close();
      fs.rmSync(next, { recursive: true, force: true });
    }
  });
});
