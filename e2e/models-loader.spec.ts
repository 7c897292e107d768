/*
 * Drives the app from an example card through the consent dialog and the download overlay to the
 * loaded example or a failure message. An observer in the page and a request listener keep a
 * history, because some states pass too quickly to be polled. Both have to be installed before the
 * app opens, as do faults meant for the first download. Faults either add a query to a request for
 * the host or replace its answer, and stored files are spoiled in place between visits. Most
 * checks then combine three views: what was shown, what was requested and what is stored.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { onnx } from 'onnx-proto';

import { formatBytes } from '../src/models/formatBytes';
import { openApp, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';
import { spoilStored, storedSha256 } from './support/storedModels';

/**
 * The curly quotes are part of the dialog's accessible name, by which the locator finds it.
 */
const TITLE = '“Kestrava” Would Like To Download Models';

// The app compiles its byte lengths from this manifest, so the dialog's total follows it.
const MANIFEST = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../models/manifest.json'), 'utf8'),
) as { files: { name: string; bytes: number; sha256: string }[] };
/**
 * An unlisted file name throws here, so a renamed model shows up at once and not as a wrong total.
 */
const bytesOf = (...files: string[]) =>
  files.reduce((sum, f) => sum + MANIFEST.files.find((m) => m.name === f)!.bytes, 0);

/**
 * The `photo` example downloads the first three in this order, which the expected request lists
 * rely on.
 */
const RESNET = 'resnet18.qvr';
const SMALL = 'mobilenet_v3_small.qvr';
const LARGE = 'mobilenet_v3_large.qvr';
const MNIST = 'mnist.qvr';

/**
 * `overlay` and `dialog` stay true once set, until they are reset; they tell what has been shown,
 * not what is showing.
 */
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
    // Init scripts also run in child frames; only the top document is to be recorded.
    if (window !== window.top) return;
    const seen = { overlay: false, dialog: false, texts: [] as string[] };
    (window as unknown as { __loader: typeof seen }).__loader = seen;
    // Mutations arrive in batches, so the callback looks at the document as it now stands and
    // ignores the individual records. Observing `document` works even before the page has any
    // elements.
    new MutationObserver(() => {
      if (document.querySelector('[role="alertdialog"]')) seen.dialog = true;
      if (document.querySelector('[data-testid="model-loader-overlay"]')) seen.overlay = true;
      const text = document.querySelector('[data-testid="model-loader-progress"]')?.textContent;
      // Only a repeat of the latest text is dropped. A, A, B, A is kept as A, B, A, so progress
      // that fell back would remain visible.
      if (text != null && seen.texts.at(-1) !== text) seen.texts.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const loaderSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __loader: LoaderSeen }).__loader);
const resetLoaderSeen = (page: Page) =>
  page.evaluate(() => {
    // Changes the object in place: the observer holds a reference to it and would go on writing to
    // the old one if it were replaced.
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
    // The suffix test keeps out the manifest, which lies under the same prefix. `slice(5)` removes
    // `/qvr/`, so `/qvr/mnist.qvr` is recorded as `mnist.qvr`.
    if (pathname.startsWith('/qvr/') && pathname.endsWith('.qvr'))
      seen.push({ file: pathname.slice(5), range: req.headers()['range'] ?? null });
  });
  return seen;
}

/** Adds the model host's test faults (server/testFaults.ts) to the app's requests for one file. */
async function withFault(page: Page, file: string, fault: () => string | null): Promise<void> {
  // `fault` is asked again for each request, so a test can change the host's behaviour while the
  // page is running. Null lets the request through with its URL as it was.
  await page.route(`**/qvr/${file}`, (route) => {
    const query = fault();
    const url = new URL(route.request().url());
    if (query) url.search = query;
    return route.continue({ url: url.toString() });
  });
}

/**
 * The order matters: the device state and the observer must be set up before `openApp` loads the
 * page, or the first moments would go unrecorded.
 */
async function start(page: Page): Promise<void> {
  await prepareDevice(page, { introSeen: true });
  await watchLoader(page);
  await openApp(page);
  await page.getByTestId('tab-Examples').click();
}

const openExample = (page: Page, slug: string) => page.getByTestId(`example-card-${slug}`).click();
const dialog = (page: Page) => page.getByRole('alertdialog', { name: TITLE });
const content = (page: Page) => page.getByTestId('model-provider-content');

/**
 * A missing overlay is not enough, since it is also gone after a failure; then the content is
 * hidden and the failure message is present.
 */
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
    // Read once without polling, so the focus must already be inside by the time the dialog is
    // visible.
    expect(await focused()).toBe('Cancel');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Download');
    // Cancel and Download are the only stops, so Tab on the last wraps to the first, and Shift+Tab
    // below wraps the other way.
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Cancel');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Download');
    expect(pageErrors).toEqual([]);
  });

  // Both ways of refusing must have the same effect, so one test body runs with each.
  for (const [how, cancel] of [
    ['the Cancel button', (p: Page) => dialog(p).getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
  ] as const) {
    test(`${how} closes the screen and no model file is requested`, async ({ page }) => {
      // Listening starts before the app opens, so a model requested ahead of consent would be
      // caught as well.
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
  // Slows the transfer, so that several progress texts appear before it ends.
  await withFault(page, MNIST, () => 'pace=16384');
  await start(page);
  await openExample(page, 'mnist');
  await dialog(page).getByRole('button', { name: 'Download' }).click();
  await expectLoaded(page);

  const { texts, overlay } = await loaderSeen(page);
  expect(overlay).toBe(true);
  const total = formatBytes(bytesOf(MNIST));
  // If the total were 26 KB, the text `12 / 26 KB (1/1)` would give 12. Texts of any other form
  // are dropped.
  const reports = texts
    .map((t) => new RegExp(`^(\\d+) / ${total} \\(1/1\\)$`).exec(t))
    .filter((m) => m !== null)
    .map((m) => Number(m[1]));
  // A rising order means little with one or two reports, so at least four are required.
  expect(reports.length).toBeGreaterThanOrEqual(4);
  expect([...reports].sort((a, b) => a - b)).toEqual(reports);
  // The last text must show the full amount, such as `26 / 26 KB (1/1)` for that total.
  expect(texts.at(-1)).toBe(`${total.split(' ')[0]} / ${total} (1/1)`);
  // Capitals: the unit is shown as the label renders it.
  expect(texts.every((t) => t === t.toUpperCase())).toBe(true);
  expect(requests.map((r) => r.file)).toEqual([MNIST]);

  const again = async () => {
    // Without the reset, the overlay recorded on the previous visit would satisfy the poll below
    // at once.
    await resetLoaderSeen(page);
    await openExample(page, 'mnist');
    // The example shows while the store is asked which files it has; the
    // overlay comes after that, so "loaded" can only be judged once it has been up.
    await expect.poll(async () => (await loaderSeen(page)).overlay).toBe(true);
    await expectLoaded(page);
    // Checked after loading has finished, so it covers the whole visit.
    expect((await loaderSeen(page)).dialog).toBe(false);
  };
  await page.goBack();
  await again();
  await page.goBack();
  // Loads the app anew, so this visit cannot use anything the previous document held in memory.
  await page.goto('/');
  await page.getByTestId('tab-Examples').click();
  await again();
  // Still the single request of the first visit, after three visits in all.
  expect(requests.map((r) => r.file)).toEqual([MNIST]);
  expect(pageErrors).toEqual([]);
});

/**
 * Counts, in the page and in the store's worker, each read of the bytes of a
 * stored file named `file` (a check's hash, a download step's hash, a load).
 */
async function countStoredReads(page: Page, file: string): Promise<() => Promise<number>> {
  // Runs from its source text in the page and in the worker, so it may use nothing from outside
  // its own body; the file name comes in as a parameter for that reason.
  const patch = (name: string) => {
    // `self` exists in a page and in a worker, whereas `window` is undefined in a worker.
    const counted = self as unknown as { __storedReads: number };
    counted.__storedReads = 0;
    const read = Blob.prototype.arrayBuffer;
    Blob.prototype.arrayBuffer = function (this: Blob) {
      // Only a `File` has a name, and `slice` returns a plain `Blob`. So this counts reads of the
      // whole stored file through `arrayBuffer` and no others.
      if (this instanceof File && this.name === name) counted.__storedReads++;
      return read.call(this);
    };
  };
  await page.addInitScript(patch, file);
  // The worker's own script, with the same count put before it.
  await page.route('**/workers/model-store.worker.js', async (route) => {
    const original = await (await route.fetch()).text();
    // The parentheses turn the function's source into an expression that is called at once, as in
    // `(…)("mnist.qvr");`. `JSON.stringify` supplies the quotes and escapes the name.
    const prefix = `(${patch.toString()})(${JSON.stringify(file)});\n`;
    // These headers take the place of the host's, so the embedder policy must be given again: a
    // page that requires it does not start a worker whose script comes without it.
    await route.fulfill({
      body: prefix + original,
      contentType: 'text/javascript',
      headers: { 'Cross-Origin-Embedder-Policy': 'require-corp' },
    });
  });
  // Typed by the one method it needs, so that a page and a worker both fit. A context without the
  // counter reports 0.
  const read = (w: { evaluate<T>(fn: () => T): Promise<T> }) =>
    w.evaluate(() => (self as unknown as { __storedReads?: number }).__storedReads ?? 0);
  return async () => {
    // Adds up afresh on each call. The page's counter restarts with a new document, so compare two
    // totals only if no full page load lies between them.
    let total = await read(page);
    // Only the store's: the runtime's threads sit blocked and would never answer.
    for (const w of page.workers())
      if (w.url().includes('model-store.worker')) total += await read(w);
    return total;
  };
}

test('a later visit reads the stored file twice: its check, then its load (the download step trusts the check)', async ({
  page,
}) => {
  // Comes before `start`, because neither the init script nor the route can affect a page and
  // worker that are already running.
  const reads = await countStoredReads(page, MNIST);
  await start(page);
  await openExample(page, 'mnist');
  await dialog(page).getByRole('button', { name: 'Download' }).click();
  await expectLoaded(page);
  await page.goBack();
  // The first visit's own reads are already in this total; subtracting it leaves those of the next
  // visit.
  const before = await reads();
  await expectLoadedFromStore(page, 'mnist');
  expect((await reads()) - before).toBe(2);
});

test('stop during the second of three downloads: the screen closes, the third is never asked for, and the next visit asks for the two missing and resumes', async ({
  page,
}) => {
  const requests = modelRequests(page);
  let paced = true;
  // The closure reads `paced` for each request, so clearing it later speeds up the resumed
  // transfer without a new route.
  await withFault(page, SMALL, () => (paced ? 'pace=2048' : null));
  await start(page);
  await openExample(page, 'photo');
  await dialog(page).getByRole('button', { name: 'Download' }).click();

  const small = formatBytes(bytesOf(SMALL));
  // `[1-9]` demands that some bytes are reported and `(2/3)` that it is the second file, so the
  // stop leaves a partial file to resume from.
  const midway = new RegExp(`^([1-9]\\d*) / ${small} \\(2/3\\)$`);
  // Searches all texts recorded so far, so a matching one that has already been replaced still
  // counts.
  await expect
    .poll(async () => (await loaderSeen(page)).texts.some((t) => midway.test(t)))
    .toBe(true);
  await page.getByRole('button', { name: 'Stop download' }).click();
  await expect(page.getByTestId('example-card-photo')).toBeVisible();

  paced = false;
  await openExample(page, 'photo');
  // The partly stored model counts at its full size in this total, although only the remainder
  // will be fetched.
  await expect(dialog(page)).toContainText(
    `Total download size is ${formatBytes(bytesOf(SMALL, LARGE))}.`,
  );
  // The new visit's consent comes after the stopped one has let go: nothing was asked for since the stop.
  expect(requests.map((r) => r.file)).toEqual([RESNET, SMALL]);
  await dialog(page).getByRole('button', { name: 'Download' }).click();
  await expectLoaded(page);
  // Drops the two requests made before the stop.
  const later = requests.slice(2);
  expect(later.map((r) => r.file)).toEqual([SMALL, LARGE]);
  expect(later[0].range).toMatch(/^bytes=[1-9]\d*-$/);
  // The third model was not begun on the first visit, so there is nothing to resume and it is
  // fetched whole.
  expect(later[1].range).toBeNull();
});

test.describe('a download that fails outright', () => {
  // `faults` are used up one per request, and `after` then applies to each further one. The
  // break-off case keeps 100000 bytes and its resumes add none, so the retry asks for
  // `bytes=100000-`. A refused file is not kept, so that retry starts without a range, shown as
  // null.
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
      // A copy, because `shift` below empties it while `c.faults` belongs to the table.
      const queue = [...c.faults];
      // A healthy host comes first, then the queue, then the lasting fault. For the break-off
      // case, request 1 gets `drop-after=100000` and each later one `drop-after=0`.
      await withFault(page, MNIST, () => (healthy ? null : (queue.shift() ?? c.after)));
      await start(page);
      await openExample(page, 'mnist');
      await dialog(page).getByRole('button', { name: 'Download' }).click();
      // The longer timeout leaves room for the resumes that are tried before the app gives up.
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
      // With the host healthy again, one request must be enough.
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
    // Names match by substring by default; `exact` keeps out a button that merely contains the
    // word.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('example-card-mnist')).toBeVisible();
  });
});

const modelBytes = (file: string) => fs.readFileSync(path.resolve(__dirname, '../models', file));
const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
const listedSha = (file: string) => MANIFEST.files.find((m) => m.name === file)!.sha256;
const ANIME = 'animegan2_face_paint_512_v2.qvr';

/** The host's manifest from now on lists `bytes` as `file`, checked whole. */
async function hostLists(page: Page, file: string, bytes: Buffer): Promise<void> {
  // The entry is built anew and not merged, so no block hashes of the old bytes remain and the
  // file can only be checked whole.
  await page.route('**/qvr/manifest.json', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { files: { name: string }[] };
    json.files = json.files.map((f) =>
      f.name === file ? { name: file, bytes: bytes.length, sha256: sha256(bytes) } : f,
    );
    await route.fulfill({ response: res, json });
  });
}

/** The host serves `body` as `file`, as a static file server would. */
async function hostServes(
  page: Page,
  file: string,
  body: Buffer | string,
  contentType = 'application/octet-stream',
): Promise<void> {
  // Answers 200 with the entire body whatever Range the request carries, and with the same ETag
  // each time.
  await page.route(`**/qvr/${file}`, (route) =>
    route.fulfill({ status: 200, body, contentType, headers: { ETag: '"replaced"' } }),
  );
}

/** Loads an example whose models are all stored: no dialog, the overlay, then the example. */
async function expectLoadedFromStore(page: Page, slug: string): Promise<void> {
  // Cleared before the click, so that the overlay and dialog flags belong to this visit alone.
  await resetLoaderSeen(page);
  await openExample(page, slug);
  await expect.poll(async () => (await loaderSeen(page)).overlay).toBe(true);
  await expectLoaded(page);
  expect((await loaderSeen(page)).dialog).toBe(false);
}

test.describe('a stored model that is not the file the manifest lists', () => {
  // Ends back at the example cards with the model stored, ready for the test to spoil or replace
  // it.
  const downloadMnist = async (page: Page) => {
    await openExample(page, 'mnist');
    await dialog(page).getByRole('button', { name: 'Download' }).click();
    await expectLoaded(page);
    await page.goBack();
  };

  // The first kind of damage shows in the size. The second keeps the size and can be found only by
  // reading the content.
  for (const [how, spoil] of [
    ['cut to 1000 bytes', { truncate: 1000 }],
    // Over the start of the file, so that it no longer loads; its size is unchanged.
    ['with 50 kB overwritten', { overwrite: [0, 50_000] as [number, number] }],
  ] as const) {
    test(`${how} is removed, asked for again, and downloaded anew`, async ({
      page,
      pageErrors,
    }) => {
      const requests = modelRequests(page);
      await start(page);
      await downloadMnist(page);
      // Done while the example is closed, so that the next opening is the first to meet the
      // damaged file.
      await spoilStored(page, MNIST, spoil);
      await openExample(page, 'mnist');
      await expect(dialog(page)).toContainText(
        `Total download size is ${formatBytes(bytesOf(MNIST))}.`,
      );
      await dialog(page).getByRole('button', { name: 'Download' }).click();
      await expectLoaded(page);
      expect(await storedSha256(page, MNIST)).toBe(listedSha(MNIST));
      // The second request proves a new transfer; the matching hash above shows that it replaced
      // the damaged copy.
      expect(requests.map((r) => r.file)).toEqual([MNIST, MNIST]);
      expect(pageErrors).toEqual([]);
    });
  }

  test('one the host has since replaced is downloaded anew; until then the old copy opens offline', async ({
    page,
  }) => {
    await start(page);
    await downloadMnist(page);
    // Another build of the same model: a valid file with other bytes.
    const proto = onnx.ModelProto.decode(modelBytes(MNIST));
    // The doc string is no part of the graph, so the model computes the same while its bytes, and
    // with them its hash, differ.
    proto.docString = 'rebuilt';
    const next = Buffer.from(onnx.ModelProto.encode(proto).finish());
    // Starts a new document, so that the app meets the host as the routes now present it.
    const reopen = async () => {
      await page.reload();
      await page.getByTestId('tab-Examples').click();
    };

    await hostLists(page, MNIST, next);
    await reopen();
    await openExample(page, 'mnist');
    // The total is the one compiled into the app, so it follows the repository's manifest and not
    // the length of `next`.
    await expect(dialog(page)).toContainText(
      `Total download size is ${formatBytes(bytesOf(MNIST))}.`,
    );
    // Refusing leaves the old copy in place, which the offline visit below needs.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();

    // The host out of reach: the copy already stored opens as it is.
    await page.unrouteAll();
    await page.route('**/qvr/**', (route) => route.abort());
    await reopen();
    await expectLoadedFromStore(page, 'mnist');
    expect(await storedSha256(page, MNIST)).toBe(listedSha(MNIST));
    await page.goBack();

    // Lifts the abort, so that requests can reach the host again.
    await page.unrouteAll();
    // The listing and the file must change together: the old bytes would fail against the new
    // hash.
    await hostLists(page, MNIST, next);
    await hostServes(page, MNIST, next);
    await reopen();
    await openExample(page, 'mnist');
    await dialog(page).getByRole('button', { name: 'Download' }).click();
    await expectLoaded(page);
    // Compared with the hash of `next`, since the repository's manifest still lists the old bytes.
    expect(await storedSha256(page, MNIST)).toBe(sha256(next));
  });
});

test('the digit model served as the style model is refused, naming what does not fit', async ({
  page,
}) => {
  const digits = modelBytes(MNIST);
  // The manifest lists the digit model's own length and hash under the other name, so the download
  // passes its check and only the comparison of inputs and outputs can refuse the file.
  await hostLists(page, ANIME, digits);
  await hostServes(page, ANIME, digits);
  await start(page);
  await openExample(page, 'anime-gan');
  await dialog(page).getByRole('button', { name: 'Download' }).click();
  await expect(page.getByTestId('model-load-failure-message')).toHaveText(
    'The file of AnimeGANv2 is not the model this example runs: ' +
      'input "input" is [1, 1, 28, 28] where [1, 3, 512, 512] is expected; ' +
      'output "output" has rank 2 where rank 4 is expected.',
  );
});

test.describe('a host that serves something other than the listed file', () => {
  const said =
    'The model host sent something other than the file of MNIST it lists, so it was not kept.';
  for (const [what, body, type] of [
    ['a file of another length', modelBytes(MNIST).subarray(0, 1000), undefined],
    ['a web page', '<!doctype html><title>Kestrava</title><div id="root"></div>', 'text/html'],
  ] as const) {
    test(`${what}: says so, and "Try again" succeeds once the host serves the file`, async ({
      page,
    }) => {
      // An undefined `type` selects the parameter's default, `application/octet-stream`.
      // `Buffer.from` accepts both the bytes and the HTML text.
      await hostServes(page, MNIST, Buffer.from(body), type);
      await start(page);
      await openExample(page, 'mnist');
      await dialog(page).getByRole('button', { name: 'Download' }).click();
      await expect(page.getByTestId('model-load-failure-message')).toHaveText(said);
      // Removes the replaced answer, so the retry reaches the real host.
      await page.unrouteAll();
      await page.getByRole('button', { name: 'Try again' }).click();
      await expectLoaded(page);
    });
  }
});

test.describe('on a touch screen', () => {
  // Playwright's `touchscreen.tap` throws in a context without touch support.
  test.use({ hasTouch: true });

  test('a quick double tap on Stop closes the example, and the second tap reaches nothing beneath', async ({
    page,
    pageErrors,
  }) => {
    const requests = modelRequests(page);
    // Stays slow for the whole test, so that the download is still running when the taps come.
    await withFault(page, SMALL, () => 'pace=2048');
    await start(page);
    await openExample(page, 'photo');
    await dialog(page).getByRole('button', { name: 'Download' }).click();
    const stop = page.getByRole('button', { name: 'Stop download' });
    await expect(stop).toBeVisible();
    // Waits for the second model's request, so that the stop interrupts a transfer and not the
    // step before it.
    await expect.poll(() => requests.map((r) => r.file)).toContain(SMALL);
    // Measured before the first tap, because the button may be gone by the second; both taps then
    // land on the same point.
    const box = (await stop.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect(page.getByTestId('example-card-photo')).toBeVisible();
    // Two painted frames: a tap that got through would have opened a screen by now.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect(new URL(page.url()).pathname).not.toMatch(/^\/example\//);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('model-loader-overlay')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test('two tabs downloading the same model: the second waits for the first, then loads the stored file', async ({
  page,
  context,
  pageErrors,
}) => {
  // A page of the same context shares the store, so one tab can use what the other has saved.
  const second = await context.newPage();
  const secondErrors: string[] = [];
  second.on('pageerror', (e) => secondErrors.push(e.message));
  // The first tab's transfer is held until the second tab has asked for the same file.
  let asked = false;
  // A promise runs its executor at once, so `release` is set before anyone can call it; the
  // compiler cannot see that, hence the `!`.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Applies to the first tab only. A request from the second would go straight to the host and
  // show up in `fromSecond`.
  await page.route(`**/qvr/${MNIST}`, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  const fromSecond = modelRequests(second);
  await start(page);
  await openExample(page, 'mnist');
  await dialog(page).getByRole('button', { name: 'Download' }).click();
  // Makes sure that the first tab's download has begun before the second tab opens.
  await expect.poll(() => asked).toBe(true);

  // Init scripts belong to one page, so the second tab needs its own recorder.
  await watchLoader(second);
  await openApp(second);
  await second.getByTestId('tab-Examples').click();
  await openExample(second, 'mnist');
  await dialog(second).getByRole('button', { name: 'Download' }).click();
  // The overlay shows that the second tab has begun its download step while the first transfer is
  // still held. Releasing earlier could let the first finish, and nothing would have waited.
  await expect(second.getByTestId('model-loader-overlay')).toBeVisible();
  release();
  await expectLoaded(page);
  await expectLoaded(second);
  expect(fromSecond).toEqual([]);
  expect(pageErrors).toEqual([]);
  expect(secondErrors).toEqual([]);
  await second.close();
});
