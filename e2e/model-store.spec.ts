/*
 * Drives a harness page through its `window.rt` object and checks what a download leaves under
 * `/models/`. Small helpers run each call inside the page and bring back plain values, which the
 * tests compare with sizes and hashes from the manifest on disk. Queries such as `drop-after`,
 * `corrupt` and `pace` make the host misbehave for one request. Listeners and routes see only what
 * happens after they are set up, so where each one is installed decides which requests a test
 * counts. The later tests judge stored files against a changed or unreachable manifest and share
 * the store between two tabs.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { spoilStored } from './support/storedModels';

/**
 * Bytes kept from an earlier attempt count as written, so a resumed download does not report from
 * zero.
 */
type Progress = { totalBytesWritten: number; totalBytesExpectedToWrite: number };
/**
 * A null `path` means that no file was delivered. `error` tells the two causes apart: it is null
 * after a cancel and holds a message after a refusal.
 */
type Result = { path: string | null; progress: Progress[]; error: string | null };
/**
 * `modificationTime` is in seconds. For a directory, `size` is the total of the files in it.
 */
type Info = {
  exists: boolean;
  isDirectory: boolean;
  size: number;
  modificationTime: number;
  uri: string;
};
/**
 * Used only to cast `window` inside page functions; nothing checks this shape at run time.
 */
type Rt = {
  rt: {
    download(url: string, opts?: { cancelAfter?: number }): Promise<Result>;
    sha256(path: string): Promise<string>;
    loadAndRun(path: string, shape: number[]): Promise<number[]>;
    absolute(url: string): string;
    store: {
      modelsDir: string;
      isModelAvailable(r: { name: string; model: string; contentLength: number }): Promise<boolean>;
      getInfoAsync(path: string): Promise<Info>;
      readDirectoryAsync(path: string): Promise<string[]>;
      deleteAsync(path: string, o?: { idempotent?: boolean }): Promise<void>;
      getFreeDiskStorageAsync(): Promise<number>;
    };
  };
};

/**
 * Read while the tests are being collected, so an unreadable manifest fails the whole spec and not
 * one test.
 */
const manifest = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '..', 'models', 'manifest.json'), 'utf8'),
) as { files: { name: string; bytes: number; sha256: string }[] };
/**
 * The `!` hides a miss from the compiler: an unlisted name gives undefined, and the first read of
 * `.name` or `.bytes` on it throws.
 */
const entry = (name: string) => manifest.files.find((f) => f.name === name)!;
/**
 * The interrupted transfers use this model, because a cut after 300000 bytes must fall inside the
 * file.
 */
const BIG = entry('mobilenet_v3_large.qvr');
const MNIST = entry('mnist.qvr');

/**
 * Waits for the root to be attached, not visible, since the harness has nothing that needs to be
 * seen. `window.rt` is used only after this wait, and a test that reloads repeats it.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/__harness/runtime.html');
  await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
}

/** The Range headers of the page's requests for one model file. */
function rangesAsked(page: Page, file: string): (string | null)[] {
  // Handed back while still empty and filled by the listener, so callers hold a live list. Call
  // this before the download that is to be observed.
  const seen: (string | null)[] = [];
  page.on('request', (req) => {
    // Comparing the pathname leaves out the query, so a request with `?drop-after=300000` counts
    // too. A request without a Range header is recorded as null.
    if (new URL(req.url()).pathname === `/qvr/${file}`) seen.push(req.headers()['range'] ?? null);
  });
  return seen;
}

/**
 * `contentLength` is 0 even for files that count as available later, so the answer cannot come
 * from a length supplied by the caller.
 */
const available = (page: Page, file: string) =>
  page.evaluate(
    (f) =>
      (window as unknown as Rt).rt.store.isModelAvailable({
        name: f,
        model: (window as unknown as Rt).rt.absolute(`/qvr/${f}`),
        contentLength: 0,
      }),
    file,
  );
/**
 * `evaluate` passes a single argument, so the URL and the options travel as one pair and are cast
 * back inside the page.
 */
const download = (page: Page, url: string, opts?: { cancelAfter?: number }) =>
  page.evaluate(
    ([u, o]) => (window as unknown as Rt).rt.download(u as string, o as { cancelAfter?: number }),
    [url, opts] as const,
  );
const sha256 = (page: Page, p: string) =>
  page.evaluate((x) => (window as unknown as Rt).rt.sha256(x), p);
const info = (page: Page, p: string) =>
  page.evaluate((x) => (window as unknown as Rt).rt.store.getInfoAsync(x), p);

test.describe('the model file store in the browser', () => {
  test('downloads with rising progress, loads the model, and keeps it across a reload', async ({
    page,
    pageErrors,
  }) => {
    await open(page);
    expect(await available(page, BIG.name)).toBe(false);
    const first = await download(page, `/qvr/${BIG.name}`);
    expect(first.error).toBeNull();
    expect(first.path).toBe(`/models/${BIG.name}`);
    const written = first.progress.map((p) => p.totalBytesWritten);
    // With a single report the order check below would pass without showing anything.
    expect(written.length).toBeGreaterThan(1);
    // `sort` works in place, hence the copy. Equal neighbours are allowed; a report lower than the
    // one before it is not.
    expect([...written].sort((a, b) => a - b)).toEqual(written);
    expect(first.progress.at(-1)).toEqual({
      totalBytesWritten: BIG.bytes,
      totalBytesExpectedToWrite: BIG.bytes,
    });
    // Progress and size say nothing about content, so the stored bytes are hashed as well.
    expect(await sha256(page, first.path!)).toBe(BIG.sha256);
    expect(await available(page, BIG.name)).toBe(true);

    const mnist = await download(page, `/qvr/${MNIST.name}`);
    // The stored file must also open as a model: an input of shape [1, 1, 28, 28] has to give [1,
    // 10].
    expect(
      await page.evaluate(
        (p) => (window as unknown as Rt).rt.loadAndRun(p, [1, 1, 28, 28]),
        mnist.path!,
      ),
    ).toEqual([1, 10]);

    // The reload throws away the page's memory, so whatever is found afterwards comes from lasting
    // storage.
    await page.reload();
    await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
    // Installed only now, so that the first download's request is not in the list; an empty list
    // then proves that the second call needed no transfer.
    const asked = rangesAsked(page, BIG.name);
    expect(await available(page, BIG.name)).toBe(true);
    const again = await download(page, `/qvr/${BIG.name}`);
    expect(again.path).toBe(first.path);
    expect(asked).toEqual([]);
    // Only the models remain; no partial files or their notes.
    const dir = await page.evaluate(() =>
      (window as unknown as Rt).rt.store.readDirectoryAsync('/models/'),
    );
    // Both sides are sorted because the order of a directory listing is not part of the check.
    expect(dir.sort()).toEqual([BIG.name, MNIST.name].sort());
    expect(pageErrors).toEqual([]);
  });

  test('a transfer that the host cuts off resumes with ranges and ends byte-exact', async ({
    page,
  }) => {
    await open(page);
    const asked = rangesAsked(page, BIG.name);
    const result = await download(page, `/qvr/${BIG.name}?drop-after=300000`);
    expect(result.error).toBeNull();
    expect(await sha256(page, result.path!)).toBe(BIG.sha256);
    // Nothing is stored yet, so the first request asks for the whole file.
    expect(asked[0]).toBeNull();
    expect(asked.length).toBeGreaterThan(1);
    // The start must not be zero: `bytes=300000-` passes, while `bytes=0-` would mean that the
    // transfer began again.
    for (const range of asked.slice(1)) expect(range).toMatch(/^bytes=[1-9]\d*-$/);
    // Each resume starts past the one before: nothing is fetched twice.
    const starts = asked.slice(1).map((r) => Number(/\d+/.exec(r!)![0]));
    // The comparator makes the order numeric. The default sort compares text and would put 1000000
    // before 300000.
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
  });

  test('a corrupted copy on the host is refused and never counts as available', async ({
    page,
  }) => {
    await open(page);
    const result = await download(page, `/qvr/${MNIST.name}?corrupt=1`);
    expect(result.path).toBeNull();
    expect(result.error).toContain('does not match its checksum');
    expect(await available(page, MNIST.name)).toBe(false);
    // No `.partial` file may stay behind either, or a later download would resume from corrupt
    // bytes.
    expect(
      await page.evaluate(() => (window as unknown as Rt).rt.store.readDirectoryAsync('/models/')),
    ).toEqual([]);
  });

  test('cancel keeps the partial file and a later download resumes from it', async ({ page }) => {
    await open(page);
    // The host stalls after its first bytes, so the cancel lands mid-transfer
    // however fast the rest would arrive.
    const cancelled = await download(page, `/qvr/${BIG.name}?drop-after=300000`, {
      cancelAfter: 1,
    });
    // A cancel is not a failure, so both fields are null.
    expect(cancelled).toMatchObject({ path: null, error: null });
    const partial = await info(page, `/models/${BIG.name}.partial`);
    expect(partial.exists).toBe(true);
    expect(partial.size).toBeGreaterThan(0);
    // Together with the check above, this places the cancel inside the transfer: at zero there
    // would be nothing to resume, at the full size nothing left to fetch.
    expect(partial.size).toBeLessThan(BIG.bytes);
    expect(await available(page, BIG.name)).toBe(false);

    // Listening starts after the cancelled attempt, so the list holds the resume alone.
    const asked = rangesAsked(page, BIG.name);
    const resumed = await download(page, `/qvr/${BIG.name}`);
    // The range begins at the first byte not yet stored: a partial file of 300000 bytes, offsets 0
    // to 299999, gives `bytes=300000-`.
    expect(asked).toEqual([`bytes=${partial.size}-`]);
    expect(resumed.progress[0].totalBytesWritten).toBe(partial.size);
    expect(await sha256(page, resumed.path!)).toBe(BIG.sha256);
  });

  test('without its worker the store writes from the page, and still resumes and verifies', async ({
    page,
  }) => {
    // Must be in place before the page opens; once the worker script has loaded, aborting its
    // request would change nothing.
    await page.route('**/workers/model-store.worker.js', (route) => route.abort());
    await open(page);
    const asked = rangesAsked(page, BIG.name);
    const result = await download(page, `/qvr/${BIG.name}?drop-after=300000`);
    expect(result.error).toBeNull();
    expect(await sha256(page, result.path!)).toBe(BIG.sha256);
    // More than one request shows that the cut did happen and that the page-side path resumed
    // after it.
    expect(asked.length).toBeGreaterThan(1);
    const corrupt = await download(page, `/qvr/${MNIST.name}?corrupt=1`);
    expect(corrupt.error).toContain('does not match its checksum');
    expect(await available(page, MNIST.name)).toBe(false);
  });

  test('a manifest without block hashes still downloads, resumes and verifies the whole file', async ({
    page,
  }) => {
    // Another host's older manifest: sizes and whole-file hashes only.
    await page.route('**/qvr/manifest.json', async (route) => {
      // Fetches the host's real answer, so the manifest differs from it only in the fields deleted
      // below.
      const res = await route.fetch();
      const json = (await res.json()) as { files: Record<string, unknown>[] };
      for (const f of json.files) {
        delete f.blockSize;
        delete f.blocks;
      }
      // Passing `response` keeps the status and headers, while `json` replaces the body.
      await route.fulfill({ response: res, json });
    });
    await open(page);
    const result = await download(page, `/qvr/${BIG.name}?drop-after=300000`);
    expect(result.error).toBeNull();
    expect(await sha256(page, result.path!)).toBe(BIG.sha256);
    // Without block hashes, the whole-file hash alone has to catch the corruption.
    const corrupt = await download(page, `/qvr/${MNIST.name}?corrupt=1`);
    expect(corrupt.error).toContain('does not match its checksum');
    expect(await available(page, MNIST.name)).toBe(false);
  });

  test('offers free space, file information, listing and deletion for the trim', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the wrapper is in place before the
    // store can call `persist`.
    await page.addInitScript(() => {
      // `persist` has to run with the storage manager as its `this`; called as a bare function it
      // would throw.
      const persist = navigator.storage.persist.bind(navigator.storage);
      const w = window as unknown as { persistAsked: number };
      // The counter lives on this document's window and a reload would set it back to zero, so
      // both downloads happen without one.
      w.persistAsked = 0;
      navigator.storage.persist = () => {
        w.persistAsked++;
        return persist();
      };
    });
    await open(page);
    await download(page, `/qvr/${MNIST.name}`);
    await download(page, `/qvr/${MNIST.name}`);
    // The browser is asked once to keep the models, not on every download.
    expect(
      await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked),
    ).toBe(1);
    const free = await page.evaluate(() =>
      (window as unknown as Rt).rt.store.getFreeDiskStorageAsync(),
    );
    expect(free).toBeGreaterThan(0);
    const dir = await info(page, '/models/');
    expect(dir).toMatchObject({ exists: true, isDirectory: true, size: MNIST.bytes });
    const file = await info(page, `/models/${MNIST.name}`);
    expect(file).toMatchObject({
      exists: true,
      isDirectory: false,
      size: MNIST.bytes,
      uri: `/models/${MNIST.name}`,
    });
    // `Date.now()` gives milliseconds, hence the division. The tolerance of two minutes applies in
    // both directions.
    expect(Math.abs(file.modificationTime - Date.now() / 1000)).toBeLessThan(120);
    // The second delete finds no file and must still resolve because of `idempotent`; a rejection
    // would pass through `evaluate` and fail the test.
    await page.evaluate(async (p) => {
      const { store } = (window as unknown as Rt).rt;
      await store.deleteAsync(p, { idempotent: true });
      await store.deleteAsync(p, { idempotent: true });
    }, `/models/${MNIST.name}`);
    expect(await available(page, MNIST.name)).toBe(false);
    expect((await info(page, `/models/${MNIST.name}`)).exists).toBe(false);
    expect(
      await page.evaluate(() => (window as unknown as Rt).rt.store.readDirectoryAsync('/models/')),
    ).toEqual([]);
  });
});

/**
 * `storedAt` is in milliseconds, unlike `Info.modificationTime`. `offline` tells that the state
 * was judged by the kept manifest, with the host out of reach.
 */
type Check = { state: string; size: number; storedAt: number; offline: boolean };
type StoreApi = {
  checkStoredModel(r: object, o?: { verify?: boolean }): Promise<Check>;
  deleteModel(r: object): Promise<void>;
  deleteAllModels(): Promise<void>;
  getStoreSpace(): Promise<{ used: number; free: number }>;
};

/** Calls one of the store's model operations on the record of `file`. */
const onModel = <K extends keyof StoreApi>(page: Page, op: K, file: string, options?: object) =>
  page.evaluate(
    ([o, f, opts]) => {
      const { rt } = window as unknown as Rt;
      const api = rt.store as unknown as StoreApi;
      const r = { name: f, model: rt.absolute(`/qvr/${f}`), contentLength: 0 };
      // The record goes to each operation, even those declared without parameters. JavaScript
      // ignores the extra argument, so the file named for `getStoreSpace` or `deleteAllModels` has
      // no effect.
      return (api[o as K] as (r: object, o?: object) => Promise<unknown>)(r, opts);
    },
    [op, file, options] as const,
  );

test.describe('stored models against the manifest', () => {
  test('tells stored, damaged and outdated files apart, and deletes one or all', async ({
    page,
    pageErrors,
  }) => {
    await open(page);
    expect(await onModel(page, 'checkStoredModel', MNIST.name)).toMatchObject({
      state: 'missing',
      size: 0,
    });
    const before = Date.now();
    await download(page, `/qvr/${MNIST.name}`);
    await download(page, `/qvr/${BIG.name}`);
    const stored = (await onModel(page, 'checkStoredModel', MNIST.name)) as Check;
    expect(stored).toMatchObject({ state: 'stored', size: MNIST.bytes, offline: false });
    // The second of slack admits a timestamp cut to whole seconds: with `before` at 5400, a file
    // stored at 5450 but recorded as 5000 still passes, as the bound is 4400.
    expect(stored.storedAt).toBeGreaterThanOrEqual(before - 1000);
    expect((await onModel(page, 'getStoreSpace', MNIST.name)) as object).toMatchObject({
      used: MNIST.bytes + BIG.bytes,
    });

    // Overwrites 50000 bytes from offset 100000. The size stays the same, so only reading the
    // content can reveal it.
    await spoilStored(page, BIG.name, { overwrite: [100_000, 50_000] });
    expect(await onModel(page, 'checkStoredModel', BIG.name)).toMatchObject({ state: 'damaged' });
    await spoilStored(page, MNIST.name, { truncate: 1000 });
    // Even without verification the state is damaged, because 1000 bytes is not the listed length.
    expect(await onModel(page, 'checkStoredModel', MNIST.name, { verify: false })).toMatchObject({
      state: 'damaged',
      size: 1000,
    });
    // A download puts the listed file back in place of a damaged one.
    expect((await download(page, `/qvr/${BIG.name}`)).error).toBeNull();
    expect(await sha256(page, `/models/${BIG.name}`)).toBe(BIG.sha256);

    // The file is still the truncated one, so this also shows that a damaged model can be deleted.
    await onModel(page, 'deleteModel', MNIST.name);
    expect(await onModel(page, 'checkStoredModel', MNIST.name)).toMatchObject({ state: 'missing' });
    await onModel(page, 'deleteAllModels', BIG.name);
    expect(
      await page.evaluate(() => (window as unknown as Rt).rt.store.readDirectoryAsync('/models/')),
    ).toEqual([]);
    expect((await onModel(page, 'getStoreSpace', BIG.name)) as object).toMatchObject({ used: 0 });
    expect(pageErrors).toEqual([]);
  });

  test('a file the host has since replaced is outdated, and opens offline until the new one is in', async ({
    page,
  }) => {
    await open(page);
    await download(page, `/qvr/${MNIST.name}`);
    // The host now lists another file under the same name.
    const other = 'ab'.repeat(32);
    // The made-up hash has 64 hex digits, as a real SHA-256 has, so the listing is well formed and
    // merely fits no file here.
    await page.route('**/qvr/manifest.json', async (route) => {
      const res = await route.fetch();
      const json = (await res.json()) as { files: Record<string, unknown>[] };
      // JSON leaves out properties that are undefined, so the block fields disappear from the
      // manifest the page receives.
      for (const f of json.files)
        if (f.name === MNIST.name)
          Object.assign(f, { sha256: other, blockSize: undefined, blocks: undefined });
      await route.fulfill({ response: res, json });
    });
    await page.reload();
    await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
    expect(await onModel(page, 'checkStoredModel', MNIST.name)).toMatchObject({
      state: 'outdated',
      offline: false,
    });
    // The new file fails its check here; the old copy is still in place.
    expect((await download(page, `/qvr/${MNIST.name}`)).error).toContain(
      'does not match its checksum',
    );
    expect(await sha256(page, `/models/${MNIST.name}`)).toBe(MNIST.sha256);

    // With the host out of reach, the kept manifest still says outdated, and the old copy opens.
    await page.unroute('**/qvr/manifest.json');
    // Covers the manifest and the model files alike. The harness page lies outside `/qvr/` and can
    // still be reloaded.
    await page.route('**/qvr/**', (route) => route.abort());
    await page.reload();
    await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
    expect(await onModel(page, 'checkStoredModel', MNIST.name)).toMatchObject({
      state: 'outdated',
      offline: true,
    });
    // With no way to fetch the new file, the call yields the outdated copy's path where the
    // reachable host led to an error.
    expect((await download(page, `/qvr/${MNIST.name}`)).path).toBe(`/models/${MNIST.name}`);
  });
});

test('a second tab downloading the same model waits for the first, then opens the stored file', async ({
  page,
  context,
}) => {
  // Pages of one context share the origin's storage, which lets the two tabs meet in the same
  // store.
  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (e) => errors.push(e.message));
  await open(page);
  await open(second);
  const askedBySecond = rangesAsked(second, BIG.name);
  // The first tab's transfer is slowed, so that it is still writing when the second asks.
  const first = download(page, `/qvr/${BIG.name}?pace=20000`);
  // Looks from the second tab until the partial file exists. Without this wait the second download
  // could start first, and the test would not show who waits.
  await expect
    .poll(async () => (await info(second, `/models/${BIG.name}.partial`)).exists)
    .toBe(true);
  const [a, b] = await Promise.all([first, download(second, `/qvr/${BIG.name}`)]);
  expect(a).toMatchObject({ path: `/models/${BIG.name}`, error: null });
  expect(b).toMatchObject({ path: `/models/${BIG.name}`, error: null });
  // The second tab made no request for the file, so its path can only come from what the first one
  // stored.
  expect(askedBySecond).toEqual([]);
  expect(await sha256(second, b.path!)).toBe(BIG.sha256);
  expect(errors).toEqual([]);
  await second.close();
});
