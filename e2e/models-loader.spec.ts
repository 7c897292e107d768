import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { formatBytes } from '../src/models/formatBytes';
import { openApp, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';

const TITLE = '“Kestrava” Would Like To Download Models';

// The app compiles its byte lengths from this manifest, so the dialog's total follows it.
const MANIFEST = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../models/manifest.json'), 'utf8'),
) as { files: { name: string; bytes: number }[] };
const bytesOf = (...files: string[]) =>
  files.reduce((sum, f) => sum + MANIFEST.files.find((m) => m.name === f)!.bytes, 0);

const RESNET = 'resnet18.qvr';
const SMALL = 'mobilenet_v3_small.qvr';
const LARGE = 'mobilenet_v3_large.qvr';
const MNIST = 'mnist.qvr';

interface LoaderSeen {
  overlay: boolean;
  dialog: boolean;
  texts: string[];
}

/**
 * Records, from the first script on, whether the overlay or the dialog ever
 * showed and each progress text in turn: a load from the store can be over
 * between two polls.
 */
async function watchLoader(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen = { overlay: false, dialog: false, texts: [] as string[] };
    (window as unknown as { __loader: typeof seen }).__loader = seen;
    new MutationObserver(() => {
      if (document.querySelector('[role="alertdialog"]')) seen.dialog = true;
      if (document.querySelector('[data-testid="model-loader-overlay"]')) seen.overlay = true;
      const text = document.querySelector('[data-testid="model-loader-progress"]')?.textContent;
      if (text != null && seen.texts.at(-1) !== text) seen.texts.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const loaderSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __loader: LoaderSeen }).__loader);
const resetLoaderSeen = (page: Page) =>
  page.evaluate(() => {
    Object.assign((window as unknown as { __loader: LoaderSeen }).__loader, {
      overlay: false,
      dialog: false,
      texts: [],
    });
  });

/** The model files the page asks for, with their Range headers. */
function modelRequests(page: Page): { file: string; range: string | null }[] {
  const seen: { file: string; range: string | null }[] = [];
  page.on('request', (req) => {
    const { pathname } = new URL(req.url());
    if (pathname.startsWith('/qvr/') && pathname.endsWith('.qvr'))
      seen.push({ file: pathname.slice(5), range: req.headers()['range'] ?? null });
  });
  return seen;
}

/** Adds the model host's test faults (server/testFaults.ts) to the app's requests for one file. */
async function withFault(page: Page, file: string, fault: () => string | null): Promise<void> {
  await page.route(`**/qvr/${file}`, (route) => {
    const query = fault();
    const url = new URL(route.request().url());
    if (query) url.search = query;
    return route.continue({ url: url.toString() });
  });
}

async function start(page: Page): Promise<void> {
  await prepareDevice(page, { introSeen: true });
  await watchLoader(page);
  await openApp(page);
  await page.getByTestId('tab-Examples').click();
}

const openExample = (page: Page, slug: string) => page.getByTestId(`example-card-${slug}`).click();
const dialog = (page: Page) => page.getByRole('alertdialog', { name: TITLE });
const content = (page: Page) => page.getByTestId('model-provider-content');

async function expectLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId('model-loader-overlay')).toHaveCount(0);
  await expect(content(page)).toBeVisible();
  await expect(page.getByTestId('model-load-failure')).toHaveCount(0);
}

test.describe('the consent dialog', () => {
  test('names the total of the missing models, keeps focus inside, and Tab cycles', async ({
    page,
    pageErrors,
  }) => {
    await start(page);
    await openExample(page, 'photo');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText(
      `Total download size is ${formatBytes(bytesOf(RESNET, SMALL, LARGE))}.`,
    );
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? null);
    expect(await focused()).toBe('Cancel');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Download');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Cancel');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Download');
    expect(pageErrors).toEqual([]);
  });

  for (const [how, cancel] of [
    ['the Cancel button', (p: Page) => dialog(p).getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
  ] as const) {
    test(`${how} closes the screen and no model file is requested`, async ({ page }) => {
      const requests = modelRequests(page);
      await start(page);
      await openExample(page, 'image-segmentation');
      await expect(dialog(page)).toBeVisible();
      await cancel(page);
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByTestId('example-card-image-segmentation')).toBeVisible();
      // A new visit asks for consent again only once the last one has let go of its
      // models: a download the refusal had let through would have been asked for by then.
      await openExample(page, 'image-segmentation');
      await expect(dialog(page)).toBeVisible();
      expect(requests).toEqual([]);
    });
  }
});

test('Download shows the rising progress, then the example; later visits load from the store', async ({
  page,
  pageErrors,
}) => {
  const requests = modelRequests(page);
  await withFault(page, MNIST, () => 'pace=16384');
  await start(page);
  await openExample(page, 'mnist');
  await dialog(page).getByRole('button', { name: 'Download' }).click();
  await expectLoaded(page);

  const { texts, overlay } = await loaderSeen(page);
  expect(overlay).toBe(true);
  const total = formatBytes(bytesOf(MNIST));
  const reports = texts
    .map((t) => new RegExp(`^(\\d+) / ${total} \\(1/1\\)$`).exec(t))
    .filter((m) => m !== null)
    .map((m) => Number(m[1]));
  expect(reports.length).toBeGreaterThanOrEqual(4);
  expect([...reports].sort((a, b) => a - b)).toEqual(reports);
  expect(texts.at(-1)).toBe(`${total.split(' ')[0]} / ${total} (1/1)`);
  // Capitals: the unit is shown as the label renders it.
  expect(texts.every((t) => t === t.toUpperCase())).toBe(true);
  expect(requests.map((r) => r.file)).toEqual([MNIST]);

  const again = async () => {
    await resetLoaderSeen(page);
    await openExample(page, 'mnist');
    // The example shows while the store is asked which files it has; the
    // overlay comes after that, so "loaded" can only be judged once it has been up.
    await expect.poll(async () => (await loaderSeen(page)).overlay).toBe(true);
    await expectLoaded(page);
    expect((await loaderSeen(page)).dialog).toBe(false);
  };
  await page.goBack();
  await again();
  await page.goBack();
  await page.goto('/');
  await page.getByTestId('tab-Examples').click();
  await again();
  expect(requests.map((r) => r.file)).toEqual([MNIST]);
  expect(pageErrors).toEqual([]);
});

test('stop during the second of three downloads: the screen closes, the third is never asked for, and the next visit asks for the two missing and resumes', async ({
  page,
}) => {
  const requests = modelRequests(page);
  let paced = true;
  await withFault(page, SMALL, () => (paced ? 'pace=2048' : null));
  await start(page);
  await openExample(page, 'photo');
  await dialog(page).getByRole('button', { name: 'Download' }).click();

  const small = formatBytes(bytesOf(SMALL));
  const midway = new RegExp(`^([1-9]\\d*) / ${small} \\(2/3\\)$`);
  await expect
    .poll(async () => (await loaderSeen(page)).texts.some((t) => midway.test(t)))
    .toBe(true);
  await page.getByRole('button', { name: 'Stop download' }).click();
  await expect(page.getByTestId('example-card-photo')).toBeVisible();

  paced = false;
  await openExample(page, 'photo');
  await expect(dialog(page)).toContainText(
    `Total download size is ${formatBytes(bytesOf(SMALL, LARGE))}.`,
  );
  // The new visit's consent comes after the stopped one has let go: nothing was asked for since the stop.
  expect(requests.map((r) => r.file)).toEqual([RESNET, SMALL]);
  await dialog(page).getByRole('button', { name: 'Download' }).click();
  await expectLoaded(page);
  const later = requests.slice(2);
  expect(later.map((r) => r.file)).toEqual([SMALL, LARGE]);
  expect(later[0].range).toMatch(/^bytes=[1-9]\d*-$/);
  expect(later[1].range).toBeNull();
});

test.describe('a download that fails outright', () => {
  const cases = [
    {
      name: 'breaks off',
      // The first answer is cut after 100000 bytes; every resume then breaks off at once.
      faults: ['drop-after=100000'],
      after: 'drop-after=0',
      message: 'The model host could not be reached while downloading MNIST.',
      retryRange: /^bytes=100000-$/,
    },
    {
      name: 'is refused by its checksum',
      faults: [],
      after: 'corrupt=1',
      message: 'The downloaded file of MNIST did not match its checksum, so it was not kept.',
      retryRange: null,
    },
  ];
  for (const c of cases) {
    test(`${c.name}: the reason, then "Try again" succeeds`, async ({ page }) => {
      const requests = modelRequests(page);
      let healthy = false;
      const queue = [...c.faults];
      await withFault(page, MNIST, () => (healthy ? null : (queue.shift() ?? c.after)));
      await start(page);
      await openExample(page, 'mnist');
      await dialog(page).getByRole('button', { name: 'Download' }).click();
      await expect(page.getByTestId('model-load-failure-message')).toHaveText(c.message, {
        timeout: 20_000,
      });
      await expect(page.getByTestId('model-loader-overlay')).toHaveCount(0);
      await expect(content(page)).toBeHidden();

      healthy = true;
      const before = requests.length;
      await page.getByRole('button', { name: 'Try again' }).click();
      await expectLoaded(page);
      const retry = requests.slice(before);
      expect(retry).toHaveLength(1);
      if (c.retryRange) expect(retry[0].range).toMatch(c.retryRange);
      else expect(retry[0].range).toBeNull();
    });
  }

  test('"Back" leaves the screen', async ({ page }) => {
    await withFault(page, MNIST, () => 'corrupt=1');
    await start(page);
    await openExample(page, 'mnist');
    await dialog(page).getByRole('button', { name: 'Download' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('example-card-mnist')).toBeVisible();
  });
});
