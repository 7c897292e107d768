/*
 * Takes model files through their states on the device (not stored, stored, damaged, outdated) and
 * runs benchmarks on them. The helpers find a model's card by its step name, download through the
 * consent dialog and wait for the state text, so a test can go on once they return. Two helpers
 * work behind the app's back: one overwrites a stored file, the other makes the host serve a
 * different build. Benchmark results are read straight from local storage and compared with what
 * the screen shows, copies and shares.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { onnx } from 'onnx-proto';

import { openApp, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';
import { storedSha256 } from './support/storedModels';

const CONSENT = '“Kestrava” Would Like To Download Models';

/**
 * Matched by its title, so the Delete dialogs, which are alert dialogs too, are not taken for it.
 */
const consent = (page: Page) => page.getByRole('alertdialog', { name: CONSENT });
const card = (page: Page, step: string) => page.getByTestId(`device-model-${step}`);
/**
 * Looked up within one card, since each listed model has a state of its own under the same test
 * id.
 */
const state = (page: Page, step: string) => card(page, step).getByTestId('device-model-state');

async function openModels(page: Page): Promise<void> {
  await prepareDevice(page, { introSeen: true });
  await openApp(page, '/models');
  // The state is still being worked out while it reads Checking…, so waiting here lets the tests
  // start from a settled list.
  await expect(state(page, 'mnist')).not.toHaveText('Checking…');
}

/** Download from the list, through the consent dialog, until the file is stored. */
async function downloadFromList(page: Page, step: string): Promise<void> {
  await card(page, step).getByTestId('device-model-download').click();
  await consent(page).getByRole('button', { name: 'Download' }).click();
  // Waiting for the stored state matters to callers that leave the page next, as that could cut
  // the download short.
  await expect(state(page, step)).toHaveText(/^Stored since /);
}

async function confirm(page: Page, title: string, button: string): Promise<void> {
  await page
    .getByRole('alertdialog', { name: title })
    .getByRole('button', { name: button })
    .click();
}

/** Replaces the stored file of a model with bytes that are not it. */
async function damage(page: Page, file: string): Promise<void> {
  // The callback runs in the browser and can't see variables of the test, so the file name is
  // handed over as an argument.
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('models', { create: true });
    // With create set, this works whether or not the model was downloaded before; the damage test
    // uses it on a device with no stored file.
    const handle = await dir.getFileHandle(name, { create: true });
    const w = await handle.createWritable();
    await w.write(new TextEncoder().encode('<html>not a model</html>'));
    // Written bytes go to a temporary copy and replace the file only on close, so without this
    // line the old content would stay.
    await w.close();
  }, file);
}

/**
 * The parsed JSON is only cast to this shape, not checked against it; the tests' own expectations
 * do the checking.
 */
interface StoredResult {
  runs: number;
  inferenceTimes: number[];
  inference: { median: number; p90: number; min: number; max: number };
}

/**
 * Results are filed by the model's display name, such as MNIST, not by the step mnist used in
 * addresses and test ids. A missing key gives an empty list, so a model never measured and one
 * whose results were cleared look the same.
 */
const storedResults = (page: Page, model: string) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as StoredResult[],
    `benchmarks\\${model}`,
  );

test.describe('models on this device', () => {
  test('lists every model file with its examples and kind; the ML Models screen leads there', async ({
    page,
    pageErrors,
  }) => {
    await prepareDevice(page, { introSeen: true });
    await openApp(page, '/about/ml-models');
    await page.getByText('Models on this device', { exact: true }).click();
    await expect(page).toHaveURL(/\/models$/);
    // The cards are checked one by one by step, so their order in the list is not tested.
    for (const [step, text] of [
      ['resnet-18', /Stand-in model · used by Photo, Camera/],
      ['animeganv2', /Stand-in model · used by AnimeGAN/],
      ['mnist', /Real model · used by MNIST/],
      ['detr', /Real model · used by Object detection/],
      ['deeplab-v3-mobilenet', /Real model · used by Image Segmentation/],
      ['distilbertqa', /Stand-in model · used by QA/],
    ] as const)
      await expect(card(page, step)).toContainText(text);
    await expect(state(page, 'mnist')).toHaveText('Not stored');
    // The space left differs from machine to machine, so only its form is fixed: "Models use 0
    // Bytes; 1.5 GB left." would match.
    await expect(page.getByTestId('device-models-space')).toHaveText(
      /^Models use 0 Bytes; [\d.]+ \w+ left\.$/,
    );
    expect(pageErrors).toEqual([]);
  });

  test('Delete asks first; the next visit to the example asks for consent again', async ({
    page,
    pageErrors,
  }) => {
    await prepareDevice(page, { introSeen: true });
    // The file is fetched by way of the example here, which shows that the list also knows models
    // it did not download itself.
    await openApp(page, '/example/mnist');
    await consent(page).getByRole('button', { name: 'Download' }).click();
    await expect(page.getByText('Write a number')).toBeVisible();

    await openApp(page, '/models');
    await expect(state(page, 'mnist')).toHaveText(/^Stored since /);
    await card(page, 'mnist').getByTestId('device-model-delete').click();
    // Cancel keeps it.
    await confirm(page, 'Delete MNIST?', 'Cancel');
    await expect(state(page, 'mnist')).toHaveText(/^Stored since /);
    await card(page, 'mnist').getByTestId('device-model-delete').click();
    await confirm(page, 'Delete MNIST?', 'Delete');
    await expect(state(page, 'mnist')).toHaveText('Not stored');

    // The consent dialog is the proof that the file is really gone: with the file still stored,
    // the example would open without asking.
    await openApp(page, '/example/mnist');
    await expect(consent(page)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('Download asks as an example does, where Cancel only closes the dialog; Delete all empties the store', async ({
    page,
    pageErrors,
  }) => {
    await openModels(page);
    await card(page, 'mnist').getByTestId('device-model-download').click();
    await consent(page).getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave the user on the list with nothing stored, which takes the three checks
    // from here on.
    await expect(consent(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/models$/);
    await expect(state(page, 'mnist')).toHaveText('Not stored');

    await downloadFromList(page, 'mnist');
    await downloadFromList(page, 'distilbertqa');
    // Seeing a size other than 0 first gives the later check for 0 Bytes its meaning.
    await expect(page.getByTestId('device-models-space')).not.toHaveText(/^Models use 0 Bytes/);

    await page.getByTestId('device-models-delete-all').click();
    await confirm(page, 'Delete all models?', 'Delete all');
    await expect(state(page, 'mnist')).toHaveText('Not stored');
    await expect(state(page, 'distilbertqa')).toHaveText('Not stored');
    await expect(page.getByTestId('device-models-space')).toHaveText(/^Models use 0 Bytes/);
    await openApp(page, '/example/qa');
    await expect(consent(page)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a stored file that does not match the model set shows as damaged; Download repairs it', async ({
    page,
    pageErrors,
  }) => {
    await openModels(page);
    await damage(page, 'mnist.qvr');
    // The bytes were changed without the app's knowledge, so the page is loaded again to make it
    // look at the file afresh.
    await page.reload();
    await expect(state(page, 'mnist')).toHaveText(/^Damaged/);
    await expect(card(page, 'mnist').getByTestId('device-model-delete')).toBeVisible();
    // A damaged file can be deleted or downloaded again, but there is no benchmark for it.
    await expect(card(page, 'mnist').getByTestId('device-model-benchmark')).toHaveCount(0);

    await downloadFromList(page, 'mnist');
    // The repaired file opens the example at once, with no question.
    await openApp(page, '/example/mnist');
    // Must come before the check for no dialog, which would pass at once on a page that has not
    // finished loading.
    await expect(page.getByText('Write a number')).toBeVisible();
    await expect(consent(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

/** The host from now on lists and serves another build of the digit model. */
async function hostReplacesMnist(page: Page): Promise<string> {
  // Starts from the real model so that the new build still decodes as one and differs only in its
  // doc string.
  const proto = onnx.ModelProto.decode(
    fs.readFileSync(path.resolve(__dirname, '../models/mnist.qvr')),
  );
  // The text takes no part in the computation, yet it changes the file's bytes and with them the
  // length and the SHA-256.
  proto.docString = 'rebuilt';
  const next = Buffer.from(onnx.ModelProto.encode(proto).finish());
  const sha = crypto.createHash('sha256').update(next).digest('hex');
  await page.route('**/qvr/manifest.json', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { files: { name: string }[] };
    // Only this model's entry changes; the others keep the host's values, so they don't turn
    // outdated as well.
    json.files = json.files.map((f) =>
      f.name === 'mnist.qvr' ? { name: f.name, bytes: next.length, sha256: sha } : f,
    );
    await route.fulfill({ response: res, json });
  });
  // Serves the very bytes that were measured for the manifest, so size and hash agree with the
  // entry above.
  await page.route('**/qvr/mnist.qvr', (route) =>
    route.fulfill({ status: 200, body: next, contentType: 'application/octet-stream' }),
  );
  return sha;
}

test('a file the host has since replaced shows as outdated; Download updates it', async ({
  page,
  pageErrors,
}) => {
  await openModels(page);
  await downloadFromList(page, 'mnist');
  // Has to follow the first download: installed earlier, the routes would have delivered the new
  // build at once and nothing would be outdated. They stay in force over the reload.
  const sha = await hostReplacesMnist(page);
  await page.reload();
  await expect(state(page, 'mnist')).toHaveText(/^Outdated/);
  await downloadFromList(page, 'mnist');
  // The state text alone could not tell which build is stored, so the hash of the file is compared
  // with the new one.
  expect(await storedSha256(page, 'mnist.qvr')).toBe(sha);
  expect(pageErrors).toEqual([]);
});

test.describe('benchmark', () => {
  test('the digit model: N timed runs, median within its range, kept over a reload and cleared with the model', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    await openModels(page);
    await downloadFromList(page, 'mnist');
    await card(page, 'mnist').getByTestId('device-model-benchmark').click();
    await expect(page).toHaveURL(/\/models\/mnist$/);
    await expect(page.getByRole('radio', { name: '20 runs' })).toBeChecked();
    await page.getByRole('radio', { name: '10 runs' }).click();
    await page.getByTestId('bench-start').click();
    // Stop is offered only while runs are under way, so it shows that the start was taken up.
    await expect(page.getByTestId('bench-stop')).toBeVisible();
    const latest = page.getByTestId('bench-result-latest');
    await expect(latest).toBeVisible({ timeout: 60_000 });
    await expect(latest).toContainText('10 after a warm-up');
    await expect(latest).toContainText(/onnxruntime-web, \d+ threads/);

    const [result] = await storedResults(page, 'MNIST');
    expect(result.runs).toBe(10);
    // The warm-up is left out of the timings: 10 chosen runs give 10 times, not 11.
    expect(result.inferenceTimes).toHaveLength(10);
    const { median, min, max, p90 } = result.inference;
    expect(min).toBeLessThanOrEqual(median);
    expect(median).toBeLessThanOrEqual(max);
    expect(p90).toBeLessThanOrEqual(max);

    // Copied as text, shared as the JSON the screen keeps.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await latest.getByTestId('bench-copy').click();
    await expect(latest.getByText('Copied.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^MNIST benchmark, .*\nRuns: 10 after a warm-up\n/);
    // The wait is set up before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      latest.getByTestId('bench-share').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^benchmark-mnist-.*\.json$/);
    const shared = JSON.parse(fs.readFileSync(await download.path(), 'utf8')) as StoredResult;
    // The shared file must equal the stored result in full, including fields that StoredResult
    // does not name.
    expect(shared).toEqual(result);

    await page.reload();
    await expect(page.getByTestId('bench-result-latest')).toContainText('10 after a warm-up');

    await openApp(page, '/models');
    await card(page, 'mnist').getByTestId('device-model-delete').click();
    await confirm(page, 'Delete MNIST?', 'Delete');
    await expect(state(page, 'mnist')).toHaveText('Not stored');
    // Deleting the model also removes its benchmark history, so the page opened next has neither
    // results nor a file.
    expect(await storedResults(page, 'MNIST')).toEqual([]);
    await openApp(page, '/models/mnist');
    await expect(page.getByTestId('bench-no-history')).toBeVisible();
    await expect(page.getByTestId('bench-not-stored')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  // The detector: runs long enough to be stopped in the middle.
  test('Stop in the middle ends the runs, keeps nothing, and a new benchmark runs whole', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(180_000);
    await openModels(page);
    await downloadFromList(page, 'detr');
    await openApp(page, '/models/detr');
    await page.getByRole('radio', { name: '50 runs' }).click();
    await page.getByTestId('bench-start').click();
    // Matches 1 to 49 finished runs, such as "7 / 50 runs", but neither 0 nor 50, so Stop is
    // pressed with runs both behind and ahead of it.
    await expect(page.getByTestId('bench-progress-text')).toHaveText(
      /^([1-9]|[1-4]\d) \/ 50 runs$/,
    );
    await page.getByTestId('bench-stop').click();
    // Start comes back only once the run has returned and released its session.
    await expect(page.getByTestId('bench-start')).toBeVisible();
    await expect(page.getByTestId('bench-message')).toHaveText(
      /^Stopped after \d+ of 50 runs; nothing was kept\.$/,
    );
    expect(await storedResults(page, 'DETR')).toEqual([]);

    // Changing the count from 50 to 10 makes the second benchmark recognisable in the results.
    await page.getByRole('radio', { name: '10 runs' }).click();
    await page.getByTestId('bench-start').click();
    await expect(page.getByTestId('bench-result-latest')).toBeVisible({ timeout: 120_000 });
    const results = await storedResults(page, 'DETR');
    // A single entry of 10 shows that the stopped benchmark left nothing behind, even after a
    // later one was saved.
    expect(results.map((r) => r.runs)).toEqual([10]);
    expect(pageErrors).toEqual([]);
  });
});
