/*
 * Checks the inference that the app does in a browser worker, through the calls a test page puts
 * on `window.inference`. For some models the same input also goes through onnxruntime in Node,
 * reading the model from disk, and the two results must agree within a tolerance. Other tests
 * cover failed loads, stored models and whether the page stays responsive during a run. Every test
 * starts from a freshly loaded page that has reported itself ready.
 */
import path from 'node:path';

import * as ort from 'onnxruntime-node';

import { expect, test } from './support/fixtures';
import { patternInput } from './support/patternInput';

/**
 * Describes what the tests use of the page's object. It is applied by a cast, so the compiler does
 * not compare it with the page: a changed signature there must be copied here by hand.
 */
type InferencePage = {
  inference: {
    info(): Promise<{ crossOriginIsolated: boolean; threads: number }>;
    run(
      url: string,
      shape: number[],
      offset?: number,
    ): Promise<{ shape: number[]; values: number[] }>;
    loadError(url: string): Promise<string | null>;
    useWorker(url: string): void;
    downloadAndRun(url: string, shape: number[]): Promise<{ path: string; values: number[] }>;
    responsiveness(
      url: string,
      shape: number[],
      runs: number,
    ): Promise<{ maxGap: number; shortestRun: number }>;
  };
};

/**
 * Node opens the models here by file name, while the page fetches the same names under `/qvr/`.
 */
const MODELS = path.resolve(__dirname, '..', 'models');

test.beforeEach(async ({ page }) => {
  await page.goto('/__harness/inference.html');
  // Waits for `attached` because the default is to wait until the element is visible, which an
  // empty root without size would not be.
  await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
});

test('the inference worker runs cross-origin isolated on several threads', async ({ page }) => {
  const info = await page.evaluate(() => (window as unknown as InferencePage).inference.info());
  expect(info.crossOriginIsolated).toBe(true);
  // WebAssembly threads share memory through SharedArrayBuffer, which browsers grant to
  // cross-origin isolated pages; without isolation a single thread would be left.
  expect(info.threads).toBeGreaterThan(1);
});

test('mnist.qvr from the model host gives the scores Node gives', async ({ page, pageErrors }) => {
  const shape = [1, 1, 28, 28];
  const web = await page.evaluate(
    ([s]) => (window as unknown as InferencePage).inference.run('/qvr/mnist.qvr', s),
    [shape],
  );
  const session = await ort.InferenceSession.create(path.join(MODELS, 'mnist.qvr'));
  const node = await session.run({ input: new ort.Tensor('float32', patternInput(shape), shape) });
  const want = Array.from(node.output.data as Float32Array);
  expect(web.shape).toEqual([1, 10]);
  // Compared by position, with an absolute tolerance. A value without a partner in Node's list
  // gives NaN, which fails this check as well.
  web.values.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThan(1e-4));
  expect(pageErrors).toEqual([]);
});

// A large input reaches the worker through a buffer kept for the session: each
// run must see its own values, not the last run's.
test('the segmenter gives the values Node gives for each of several large inputs in turn', async ({
  page,
}) => {
  const session = await ort.InferenceSession.create(path.join(MODELS, 'deeplabv3_mobilenet.qvr'));
  // Other values in a buffer kept from run to run, then a smaller input and a larger one.
  const runs: [number[], number][] = [
    [[1, 3, 96, 128], 0],
    [[1, 3, 96, 128], 0.75],
    [[1, 3, 64, 96], -0.5],
    [[1, 3, 128, 128], 0.25],
  ];
  // The order matters. The first two inputs have equal length (36,864 values) but differ in
  // content, so leftovers from the first would show. The third needs half of that, 18,432, and the
  // last needs 49,152, more than any before it.
  for (const [shape, offset] of runs) {
    const web = await page.evaluate(
      ([s, o]) =>
        (window as unknown as InferencePage).inference.run('/qvr/deeplabv3_mobilenet.qvr', s, o),
      [shape, offset] as const,
    );
    // The page gets the offset as an argument; adding it here gives Node the same input.
    const input = patternInput(shape).map((v) => v + offset);
    const node = await session.run({ input: new ort.Tensor('float32', input, shape) });
    const want = node.out.data as Float32Array;
    // Checked first because the comparison below walks the page's values and would not notice
    // missing ones at the end.
    expect(web.values).toHaveLength(want.length);
    // The two runtimes sum in other orders: alike to a thousandth of the values' range.
    const range = want.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    const worst = web.values.reduce((m, v, i) => Math.max(m, Math.abs(v - want[i])), 0);
    // The bound follows the output's size: if the largest absolute value is 20, no value may be
    // off by 0.02 or more.
    expect(worst).toBeLessThan(range * 1e-3);
  }
});

test('the converted detector, a model with several outputs, runs in the worker too', async ({
  page,
}) => {
  const out = await page.evaluate(() =>
    (window as unknown as InferencePage).inference.run('/qvr/detr_resnet50.qvr', [1, 3, 120, 160]),
  );
  // Only the shape of the one output that `run` returns is checked here; its values are not
  // compared with Node's.
  expect(out.shape).toEqual([1, 100, 92]);
});

test('a broken model file gives the clear error naming it', async ({ page }) => {
  // Set up before the load asks for the file. The body is scrambled but the same on every run: its
  // first bytes are 0, 158 and 60.
  await page.route('**/qvr/broken.qvr', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/octet-stream',
      headers: { 'Cross-Origin-Resource-Policy': 'same-origin' },
      body: Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 2654435761) >>> 24)),
    }),
  );
  const message = await page.evaluate(() =>
    (window as unknown as InferencePage).inference.loadError('/qvr/broken.qvr'),
  );
  // The start of the message is fixed, while the text in brackets may be any reason that is not
  // empty.
  expect(message).toMatch(/^Model file "broken\.qvr": the file is not a valid model \(.+\)/);
  // The worker survives a bad file: a good one still loads afterwards.
  expect(
    await page.evaluate(() =>
      (window as unknown as InferencePage).inference.loadError('/qvr/mnist.qvr'),
    ),
  ).toBeNull();
});

test('a worker that cannot start fails the load at once instead of hanging', async ({ page }) => {
  const message = await page.evaluate(async () => {
    const api = (window as unknown as InferencePage).inference;
    // The worker is replaced before the first load of this page. A load that never settled would
    // show up as this test timing out.
    api.useWorker('/workers/missing.worker.js');
    return api.loadError('/qvr/mnist.qvr');
  });
  expect(message).toMatch(
    /^Model file "mnist\.qvr": the inference runtime is not available \(the inference worker stopped/,
  );
});

test('MobileModel.download stores the file and its local path loads', async ({ page }) => {
  const shape = [1, 1, 28, 28];
  // The array's entries are awaited in turn, so the direct run has finished before the download
  // starts.
  const [direct, stored] = await page.evaluate(
    async ([s]) => {
      const api = (window as unknown as InferencePage).inference;
      return [await api.run('/qvr/mnist.qvr', s), await api.downloadAndRun('/qvr/mnist.qvr', s)];
    },
    [shape],
  );
  expect(stored.path).not.toMatch(/^https?:/);
  // Exact equality, unlike the comparisons with Node: the same file and input go through the same
  // runtime twice.
  expect(stored.values).toEqual(direct.values);
});

test('a long run does not hold up the page', async ({ page }) => {
  // The converted segmenter on a large picture runs long enough that a page
  // running it on its own thread would miss many timer ticks.
  const r = await page.evaluate(() =>
    (window as unknown as InferencePage).inference.responsiveness(
      '/qvr/deeplabv3_mobilenet.qvr',
      [1, 3, 900, 900],
      3,
    ),
  );
  // Guards the next check: with very short runs a small gap would prove little. A shortest run of
  // 100 allows gaps below 50.
  expect(r.shortestRun).toBeGreaterThan(60);
  expect(r.maxGap).toBeLessThan(r.shortestRun / 2);
});
