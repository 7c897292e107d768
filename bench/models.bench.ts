// Models in the app. First: tapping an example whose models are stored, to its
// first frame after the loader is done, beside loading the same file straight
// with the runtime in a page of the same browser. Second: the benchmark
// screen's inference median for the digit model beside the runtime's own
// forward on the same file, in the same browser. Third: what timing and
// logging add around one inference, as a share of a 10 ms inference.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { folderRoute } from '../server/static';
import { inferenceEvent } from '../src/models/inferenceEvent';
import { runTimed } from '../src/models/runTimed';
import type { Module, ModelOutput } from '../runtime/ml';
import { median, type BenchRow } from './report';

const ROOT = path.resolve(__dirname, '..');
/**
 * Each timed loop runs WARMUP + ROUNDS = 11 times and drops indexes 0 and 1, so nine figures, from
 * indexes 2 to 10, reach the median.
 */
const ROUNDS = 9;
const WARMUP = 2;
const EXAMPLE = 'mnist';
const STORED_PATH = '/models/mnist.qvr';

/**
 * An unset or empty KESTRAVA_WEB_ROOT falls back to dist under the root. The check for index.html
 * stops the bench with a clear message before the server or the browser starts.
 */
function webRoot(): string {
  const dir = process.env.KESTRAVA_WEB_ROOT || path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dir, 'index.html')))
    throw new Error(`No web build in ${dir}: run npm run build first.`);
  return dir;
}

/** A page that loads a stored model file with the runtime and nothing else. */
async function buildPeerPage(dir: string): Promise<void> {
  const entry = path.join(dir, 'entry.ts');
  // The entry sits in a temporary directory, so it imports the runtime by absolute path.
  // JSON.stringify quotes and escapes each path, which keeps a backslash or a quote in it from
  // breaking the generated source.
  fs.writeFileSync(
    entry,
    `import { jit } from ${JSON.stringify(path.join(ROOT, 'runtime/ml/models/model'))};
import { createTensor } from ${JSON.stringify(path.join(ROOT, 'runtime/ml/tensors/tensors'))};
(window as any).peer = {
  async load(p: string) {
    const t0 = performance.now();
    const m = await jit._loadForMobile(p);
    const ms = performance.now() - t0;
    await m.release();
    return ms;
  },
  // Forward alone, back to back after one warm-up, on an input of the digit
  // model's shape (its time does not depend on the values).
  async forwards(p: string, n: number) {
    const m = await jit._loadForMobile(p);
    const input = createTensor(new Float32Array(28 * 28).fill(0.5), [1, 1, 28, 28]);
    await m.forward(input);
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      await m.forward(input);
      times.push(performance.now() - t0);
    }
    await m.release();
    return times;
  },
};
document.body.setAttribute('data-ready', 'true');
`,
  );
  // Bundles the entry into one peer.js for the browser. The order of resolveExtensions matters:
  // where a module has both a .web.ts and a .ts variant, the web one is taken. The defines replace
  // names a browser page does not provide, such as global.
  await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    outfile: path.join(dir, 'peer.js'),
    resolveExtensions: ['.web.ts', '.ts', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    logLevel: 'warning',
  });
  // The script address has to match the /__bench/ route that appAgainstRuntime mounts on this
  // directory.
  fs.writeFileSync(
    path.join(dir, 'peer.html'),
    '<!doctype html><html><body><script type="module" src="/__bench/peer.js"></script></body></html>',
  );
}

/**
 * Taps the card in the page (no driver round trip inside the figure) and waits
 * for the loader's overlay to come and go, then for the next painted frame.
 */
function tapToFirstFrame(page: Page, slug: string): Promise<number> {
  // Passed as text: the bench's own transpiler would wrap named functions in helpers the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const card = document.querySelector('[data-testid="example-card-${slug}"]');
    if (!card) return reject(new Error('no card for ${slug}'));
    let overlay = false;
    const observer = new MutationObserver(() => {
      if (document.querySelector('[role="alertdialog"]')) reject(new Error('asked to download'));
      const shown = !!document.querySelector('[data-testid="model-loader-overlay"]');
      overlay = overlay || shown;
      if (overlay && !shown && document.querySelector('[data-testid="model-provider-content"]')) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    const t0 = performance.now();
    card.click();
  })`) as Promise<number>;
}

/**
 * Shared by three places that must agree: the radio button's label on the benchmark screen, the
 * check of the kept result, and the number of straight forwards on the peer page.
 */
const SCREEN_RUNS = 50;

/**
 * Runs the digit model's benchmark on its screen three times and gives each
 * result's inference median, as the screen keeps it.
 */
async function benchmarkScreen(app: Page, base: string): Promise<number[]> {
  await app.goto(`${base}/models/mnist`);
  await app.getByRole('radio', { name: `${SCREEN_RUNS} runs` }).click();
  // Reads the screen's results from the page's localStorage, under a key with a single backslash.
  // Before the first run the key may be absent, which gives an empty list.
  const kept = () =>
    app.evaluate(
      () =>
        JSON.parse(localStorage.getItem('benchmarks\\MNIST') ?? '[]') as {
          runs: number;
          inference: { median: number };
        }[],
    );
  const medians: number[] = [];
  for (let r = 0; r < 3; r++) {
    // Completion is noticed by the list changing length, so the count has to be read before the
    // click. The poll every 100 ms gives up after 120 s.
    const before = (await kept()).length;
    await app.getByTestId('bench-start').click();
    const deadline = Date.now() + 120_000;
    while ((await kept()).length === before) {
      if (Date.now() > deadline) throw new Error('the benchmark screen kept no result');
      await app.waitForTimeout(100);
    }
    // Takes index 0 as the newest result. The check on runs then rejects one with a count other
    // than 50, whose median would not compare with the straight forwards.
    const [latest] = await kept();
    if (latest.runs !== SCREEN_RUNS) throw new Error('the benchmark screen kept no whole result');
    medians.push(latest.inference.median);
    // The start button has to be visible again before the next round clicks it.
    await app.getByTestId('bench-start').waitFor();
  }
  return medians;
}

/**
 * Measures the app and the bare runtime in one browser context against one server: first the taps,
 * then the straight loads, then the benchmark screen, then the straight forwards. Both ratios come
 * from medians gathered this way.
 */
async function appAgainstRuntime(): Promise<BenchRow[]> {
  const peerDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-peer-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'));
  await buildPeerPage(peerDir);
  // The later properties override the settings from the environment. Port 0 lets the system pick a
  // free port, so addresses are built from server.url.
  const server = await startServer({ ...settingsFromEnv(), port: 0, webRoot: webRoot(), dataDir }, [
    folderRoute('/__bench/', peerDir, 'no-cache'),
  ]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Runs before the page's own scripts on every navigation in this context, so the flag is
    // already set when the app first reads storage.
    await context.addInitScript(() => localStorage.setItem('NUX\\intro', 'true'));
    const app = await context.newPage();
    await app.goto(server.url);
    await app.waitForSelector('[data-testid="app-ready"]', { state: 'attached', timeout: 30_000 });
    await app.getByTestId('tab-Examples').click();
    // First visit: consent and download, so later visits find the file stored.
    await app.getByTestId(`example-card-${EXAMPLE}`).click();
    await app.getByRole('button', { name: 'Download' }).click();
    await app.getByTestId('model-provider-content').waitFor({ timeout: 30_000 });
    await app.getByTestId('model-loader-overlay').waitFor({ state: 'detached', timeout: 30_000 });

    const tap: number[] = [];
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      // Every round starts by leaving the example; the first goBack leaves the download visit
      // above. The card must be back in the page before it is tapped.
      await app.goBack();
      await app.getByTestId(`example-card-${EXAMPLE}`).waitFor();
      const ms = await tapToFirstFrame(app, EXAMPLE);
      if (i >= WARMUP) tap.push(ms);
    }

    // The peer page shares the app's context and origin, and so the same browser storage, where
    // the download visit left the model.
    const peerPage = await context.newPage();
    await peerPage.goto(`${server.url}/__bench/peer.html`);
    await peerPage.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const direct: number[] = [];
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const ms = await peerPage.evaluate(
        (p) => (window as unknown as { peer: { load(p: string): Promise<number> } }).peer.load(p),
        STORED_PATH,
      );
      if (i >= WARMUP) direct.push(ms);
    }
    // Comes after the tap rounds because it navigates the app page away from the Examples list,
    // which those rounds return to with goBack.
    const screen = await benchmarkScreen(app, server.url);
    const straight: number[] = [];
    // Mirrors the screen's three results: each pass loads the model anew, warms up once and times
    // 50 forwards, and its median is kept.
    for (let r = 0; r < 3; r++) {
      const times = await peerPage.evaluate(
        ([p, n]) =>
          (
            window as unknown as { peer: { forwards(p: string, n: number): Promise<number[]> } }
          ).peer.forwards(p, n),
        [STORED_PATH, SCREEN_RUNS] as const,
      );
      straight.push(median(times));
    }
    // A median of three medians shrugs off one slow pass: 4, 5 and 9 ms give 5. With a screen
    // figure of 6 ms beside a straight 4 ms, the ratio is 1.5, just within the target.
    const s = median(screen);
    const f = median(straight);
    const t = median(tap);
    const d = median(direct);
    return [
      {
        name: `benchmark screen, ${EXAMPLE} inference (median of 3 x ${SCREEN_RUNS} runs)`,
        value: s,
        unit: 'ms',
      },
      { name: 'the same model, forward alone with the runtime (median)', value: f, unit: 'ms' },
      {
        name: 'benchmark screen / straight forward',
        value: s / f,
        unit: 'x',
        target: '<= 1.5',
        note: 'the screen adds nothing to what it measures',
      },
      { name: `tap to first frame, models stored (${EXAMPLE}, median)`, value: t, unit: 'ms' },
      { name: 'the same file loaded straight with the runtime (median)', value: d, unit: 'ms' },
      {
        name: 'tap to first frame / straight load',
        value: t / d,
        unit: 'x',
        note: 'the tap includes the screen push, the store lookup and the overlay',
      },
    ];
  } finally {
    // The browser closes before the server it talks to, and the directories go last, once nothing
    // serves or writes them.
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(peerDir, { recursive: true, force: true });
  }
}

/** What one timed and logged run adds to a bare pack, forward and unpack. */
async function timingOverhead(): Promise<BenchRow[]> {
  // The stub's forward resolves at once with an empty output, so the loops below time the wrapping
  // and not a model.
  const out = {} as ModelOutput;
  const model = { forward: async () => out } as unknown as Module;
  const record = { name: 'MNIST' };
  const extra = { image_width: '28', image_height: '28' };
  // What the throttled log call does per run: it keeps the latest arguments.
  let pending: unknown = null;
  const N = 200_000;

  // The baseline awaits the same stub and stores its result too, so the cost of the loop, the
  // await and the assignment cancels out in the subtraction. It returns milliseconds per
  // iteration: 100 ms over 200,000 gives 0.0005.
  const bare = async () => {
    const t0 = performance.now();
    for (let i = 0; i < N; i++) {
      const input = [] as never;
      const o = await model.forward(input);
      pending = o;
    }
    return (performance.now() - t0) / N;
  };
  const timed = async () => {
    const t0 = performance.now();
    for (let i = 0; i < N; i++) {
      const { metrics } = await runTimed(
        model,
        () => [],
        (o) => o,
      );
      // Building the event counts towards the figure, as it happens on every run; sending it does
      // not.
      pending = ['inference', inferenceEvent(record, metrics, extra)];
    }
    return (performance.now() - t0) / N;
  };
  const bareMs: number[] = [];
  const timedMs: number[] = [];
  // Bare and timed passes alternate, so a drift in the machine's speed or the engine's warming up
  // touches both sides.
  for (let r = 0; r < 7; r++) {
    bareMs.push(await bare());
    timedMs.push(await timed());
  }
  void pending;
  // Noise can make the timed median the smaller one, hence the floor at zero. Medians of 0.0030
  // and 0.0005 ms leave 0.0025 ms, reported as 2.5 µs and as 0.025 % of 10 ms.
  const overhead = Math.max(0, median(timedMs) - median(bareMs));
  return [
    { name: 'timing and logging per inference', value: overhead * 1000, unit: 'µs' },
    {
      name: 'that overhead as a share of a 10 ms inference',
      value: (overhead / 10) * 100,
      unit: '%',
      target: '< 1',
    },
  ];
}

/**
 * The two parts run one after the other: the browser and server are closed before the timing loops
 * start, so they do not compete for the processor. A failure in the first part skips the second.
 */
export async function run(): Promise<BenchRow[]> {
  return [...(await appAgainstRuntime()), ...(await timingOverhead())];
}
