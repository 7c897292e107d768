// Walks the app's screens in headless Chromium as a new user would, at a phone's
// size, and writes a screenshot of each step, the keyboard focus order of each
// screen and every console error into the folder given on the command line:
//
//   npx tsx tools/screens/walk.ts <out folder> [web root] [step filter] [WxH]
//
// The size (e.g. 844x390) sets the window; a phone's 390 × 844 by default.
// The web root defaults to dist/ (build one with `node scripts/build.mjs --out <dir>`).
// The walk starts its own server on a free port, with the model host's test
// faults on so that it can show a download that breaks off.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { startServer } from '../../server/app';
import { settingsFromEnv } from '../../server/settings';
import { TEST_FAULTS } from '../../server/testFaults';
import { makeFakeVideo } from '../camera/makeFakeVideo';
import { fakeCameraFlags, makeQrVideo } from '../camera/qrVideo';

const ROOT = path.resolve(__dirname, '../..');
const SIZE_ARG = /^(\d+)x(\d+)$/;
const args = process.argv.slice(2);
const sizeArg = args.find((a) => SIZE_ARG.test(a));
/**
 * The size may stand anywhere on the command line, so it is taken out before the rest are read by
 * position. `out 844x390` leaves only the out folder; a filter needs a web root before it, as in
 * `out dist mnist`.
 */
const [outArg, webArg, filter] = args.filter((a) => a !== sizeArg);
/**
 * The match is [whole, width, height], so its first item is skipped; with no size the empty list
 * lets both defaults in.
 */
const [, sizeW = '390', sizeH = '844'] = sizeArg ? SIZE_ARG.exec(sizeArg)! : [];
const VIEWPORT = { width: Number(sizeW), height: Number(sizeH) };
if (!outArg) {
  console.error('usage: npx tsx tools/screens/walk.ts <out folder> [web root] [step filter] [WxH]');
  process.exit(2);
}
const OUT = path.resolve(outArg);
const WEB_ROOT = path.resolve(webArg ?? path.join(ROOT, 'dist'));
const DEMO = 'exp://exp.host/@snack/hello-kestrava';

interface Walk {
  page: Page;
  shot: (name: string) => Promise<void>;
  /** Presses Tab through the screen and records what each stop says to a screen reader. */
  tabThrough: (name: string, stops?: number) => Promise<void>;
}

/** Which fake camera the step's browser has: colour bars, or a QR code of a demo. */
type Camera = 'none' | 'bars' | 'qr';
interface StepOptions {
  camera?: Camera;
  /** Leaves the intro unseen, as on a first start. */
  firstStart?: boolean;
  /** Runs before the app is opened (routes that must be in place from the first request). */
  prepare?: (page: Page) => Promise<void>;
}
/** A step starts on its path with the intro already seen, unless it asks for a first start. */
type Step = [name: string, path: string, run: (w: Walk) => Promise<void>, options?: StepOptions];

/**
 * The marker only has to be in the page: without `attached` Playwright would wait for it to be
 * visible as well.
 */
const ready = (page: Page) =>
  page.waitForSelector('[data-testid="app-ready"]', { state: 'attached' });

/**
 * Paths such as `/example/qa` resolve against the context's baseURL. The marker comes first, then
 * a fixed 600 ms for the screen to settle.
 */
async function open(page: Page, to: string) {
  await page.goto(to);
  await ready(page);
  await page.waitForTimeout(600);
}

async function dismissIntro(page: Page) {
  // An init script runs before the page's own scripts on every load, so it has to be added before
  // open() for the app to find the key at its start. It runs in frames too, hence the check for
  // the top window. The key holds one backslash.
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('NUX\\intro', 'true');
  });
}

/**
 * The click itself waits up to 15 seconds for the dialog, so callers need no wait of their own; a
 * dialog that never comes throws and ends the step.
 */
async function consent(page: Page) {
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: 'Download' })
    .click({ timeout: 15_000 });
}

async function dragAcross(page: Page, testId: string) {
  // The box is null for a canvas that is not visible; reading it below then throws, which main
  // reports as a stopped step.
  const box = (await page.getByTestId(testId).locator('canvas').first().boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.2);
  await page.mouse.down();
  // Pressed at 30% across and 20% down, the pointer first jumps to the middle at that height, then
  // goes down by 3% of the height at a time: 0.2 + 20 × 0.03 ends it at 80%.
  for (let i = 0; i <= 20; i++)
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * (0.2 + i * 0.03));
  await page.mouse.up();
}

/**
 * main runs these in order, each in a browser context of its own, so no step sees storage left by
 * another. The name starts the screenshot files and report lines, and the filter matches any part
 * of it: `scanner` runs scanner-code too.
 */
const STEPS: Step[] = [
  [
    'intro',
    '/',
    async ({ page, shot, tabThrough }) => {
      await shot('first-start');
      await tabThrough('intro');
      // A trackpad swipe pages the pager in a browser.
      for (const pageIndex of [1, 2]) {
        // The wheel event goes to whatever is under the pointer, so the pointer is put mid-window
        // first. Each turn scrolls one window width sideways, for the shots page-2 and page-3.
        await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
        await page.mouse.wheel(VIEWPORT.width, 0);
        await page.waitForTimeout(800);
        await shot(`page-${pageIndex + 1}`);
      }
    },
    { firstStart: true },
  ],
  [
    'home',
    '/',
    async ({ page, shot, tabThrough }) => {
      await shot('my-demos-empty');
      await tabThrough('my-demos');
      await page.getByTestId('tab-Examples').click();
      await page.waitForTimeout(500);
      await shot('examples');
      for (const name of ['NLP', 'Visualization', 'Game', 'Vision']) {
        await page.getByRole('radio', { name }).click();
        await page.waitForTimeout(400);
        await shot(`examples-${name.toLowerCase()}`);
      }
      await tabThrough('examples');
    },
  ],
  [
    'mnist',
    '/example/mnist',
    async ({ page, shot, tabThrough }) => {
      await page.getByRole('alertdialog').waitFor({ timeout: 15_000 });
      await shot('consent');
      await tabThrough('consent', 6);
      await consent(page);
      // Kept short so that the screenshot can catch the download under way; the canvas below is
      // the sign that it has ended.
      await page.waitForTimeout(150);
      await shot('downloading');
      await page.getByTestId('mnist-canvas').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(800);
      await shot('ready');
      await dragAcross(page, 'mnist-canvas');
      await page.waitForTimeout(1500);
      await shot('drawn');
      await tabThrough('mnist');
    },
  ],
  [
    'qa',
    '/example/qa',
    async ({ page, shot, tabThrough }) => {
      await consent(page);
      await page.getByRole('button', { name: 'Ask' }).waitFor({ timeout: 30_000 });
      await shot('ready');
      await page.getByRole('button', { name: 'Ask' }).click();
      await page.waitForTimeout(1500);
      await shot('answered');
      // 27 characters 400 times, 10,800 in all.
      await page.getByTestId('qa-text').fill('The quick brown fox jumps. '.repeat(400));
      await page.getByRole('button', { name: 'Ask' }).click();
      await page.waitForTimeout(1500);
      await shot('over-long');
      await tabThrough('qa');
    },
  ],
  [
    'canvas',
    '/example/canvas',
    async ({ page, shot, tabThrough }) => {
      await shot('start');
      await dragAcross(page, 'canvas-demo');
      await page.waitForTimeout(500);
      await shot('dragged');
      await tabThrough('canvas');
    },
  ],
  [
    'astro-bird',
    '/example/astro-bird',
    async ({ page, shot, tabThrough }) => {
      await shot('start');
      const box = (await page.getByTestId('astro-bird-canvas').locator('canvas').boundingBox())!;
      const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await tap();
      await page.waitForTimeout(400);
      await tap();
      await page.waitForTimeout(300);
      await shot('playing');
      await page.getByText('Nice job! Want to try again?').waitFor({ timeout: 20_000 });
      await shot('lost');
      await tabThrough('astro-bird-lost', 6);
      await page.getByText("Let's go!").click();
      await page.waitForTimeout(500);
      await shot('again');
    },
  ],
  [
    'my-demos',
    '/snack/hello-kestrava',
    async ({ page, shot, tabThrough }) => {
      await page.waitForTimeout(2500);
      await shot('demo');
      await page.goBack();
      await page.waitForTimeout(1500);
      await shot('after-demo-link');
      await tabThrough('my-demos-with-tile');
      await page.getByTestId('demo-tile-menu-hello-kestrava').click();
      await page.waitForTimeout(700);
      await shot('menu-sheet');
      await tabThrough('menu-sheet', 6);
      await page.getByRole('menuitem', { name: 'Save' }).click();
      await page.waitForTimeout(300);
      await shot('notice');
    },
  ],
  [
    'scanner',
    '/',
    async ({ page, shot, tabThrough }) => {
      await page.getByTestId('scan-qr-code-button').click();
      await page.getByTestId('scanner-screen').waitFor();
      await page.waitForTimeout(1500);
      await shot('no-code');
      await tabThrough('scanner', 6);
    },
    { camera: 'bars' },
  ],
  [
    'scanner-code',
    '/',
    async ({ page, shot }) => {
      await page.getByTestId('scan-qr-code-button').click();
      // Nothing is pressed after the scanner opens: the demo's screen has to come from the code in
      // the camera's picture, so this wait is the check that it was read.
      await page.getByTestId('snack-screen').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(1500);
      await shot('demo-opened');
    },
    { camera: 'qr' },
  ],
  [
    'about',
    '/',
    async ({ page, shot, tabThrough }) => {
      await page.getByTestId('about-button').first().click();
      await page.waitForTimeout(600);
      await shot('about');
      await tabThrough('about');
      // Playwright refuses a click that matches more than one element, so where several info
      // screens are in the page the last is taken.
      await page.getByTestId('info-screen').last().getByText('Community', { exact: true }).click();
      await page.waitForTimeout(600);
      await shot('community');
      await page.goBack();
      await page.getByTestId('info-screen').last().getByText('Terms of Service').click();
      await page.getByTestId('web-sheet').waitFor();
      await page.waitForTimeout(1200);
      await shot('sheet');
      await tabThrough('sheet', 6);
    },
  ],
  [
    'share',
    '/example/canvas',
    async ({ page, shot, tabThrough }) => {
      await page.getByRole('button', { name: 'Share' }).click();
      await page.waitForTimeout(800);
      await shot('sheet');
      await tabThrough('share-sheet', 6);
    },
  ],
  [
    'unknown-example',
    '/example/no-such-example',
    async ({ page, shot, tabThrough }) => {
      await shot('unknown');
      await tabThrough('unknown', 5);
    },
  ],
  // The vision examples: after consent, what the screen shows once its models are in.
  ...(['photo', 'object-detection', 'image-segmentation', 'anime-gan', 'camera'] as const).map(
    (slug): Step => [
      slug,
      `/example/${slug}`,
      async ({ page, shot, tabThrough }) => {
        await consent(page);
        // A fixed wait, not a check: a model that takes longer is pictured as it stands after ten
        // seconds, and the step goes on.
        await page.waitForTimeout(10_000);
        await shot('loaded');
        await tabThrough(slug, 8);
      },
      { camera: 'bars' },
    ],
  ),
  [
    'failed-download',
    '/example/mnist',
    async ({ page, shot, tabThrough }) => {
      await consent(page);
      await page.getByTestId('model-load-failure-message').waitFor({ timeout: 20_000 });
      await shot('failed');
      await tabThrough('failed', 6);
    },
    {
      // The first answer breaks off part-way; every resume then breaks off at once.
      prepare: async (page) => {
        // Counts the requests of this step: the first gets drop-after=100000, later ones
        // drop-after=0. Setting `search` replaces any query the app sent, while the page still
        // sees the address it asked for.
        let asked = 0;
        await page.route('**/qvr/mnist.qvr', (route) => {
          const url = new URL(route.request().url());
          url.search = asked++ === 0 ? 'drop-after=100000' : 'drop-after=0';
          return route.continue({ url: url.toString() });
        });
      },
    },
  ],
];

/**
 * Tab goes on from wherever the step left the focus, and the focus stays at the last stop
 * afterwards. The function given to evaluate runs inside the page, so it can use nothing from this
 * module.
 */
async function tabStops(page: Page, stops: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return '(page)';
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        // An aria-label is kept whole, while text is cut to 60 characters. A stop reads like
        // `button "Ask" @ 20,300 350x48`: role, label, corner and size.
        const label =
          el.getAttribute('aria-label') ?? (el.innerText || '').trim().slice(0, 60) ?? '';
        const r = el.getBoundingClientRect();
        const where = `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`;
        return `${role} "${label.replace(/\s+/g, ' ')}" @ ${where}`;
      }),
    );
  }
  return seen;
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  // The server's data and the camera videos go into a new folder for this run, so nothing is
  // carried in from earlier runs and the whole can be deleted at the end.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-walk-'));
  // The environment's settings are spread first so that the three after them win; port 0 lets the
  // system pick a free port, which server.url then carries.
  const server = await startServer(
    {
      ...settingsFromEnv(),
      port: 0,
      dataDir,
      webRoot: WEB_ROOT,
    },
    [],
    TEST_FAULTS,
  );
  const videos = { bars: path.join(dataDir, 'bars.y4m'), qr: path.join(dataDir, 'qr.y4m') };
  makeFakeVideo(videos.bars);
  await makeQrVideo(videos.qr, DEMO, { moduleSize: 4 });
  const launch = (extra: string[]) =>
    chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extra] });
  // The camera is set by launch flags, so there is one browser for each kind, shared by the steps
  // that ask for it. The flags point at the video files, which must be written by now.
  const browsers: Record<Camera, Browser> = {
    none: await launch([]),
    bars: await launch(fakeCameraFlags(videos.bars)),
    qr: await launch(fakeCameraFlags(videos.qr)),
  };
  const report: string[] = [];
  try {
    for (const [name, startPath, run, options] of STEPS) {
      if (filter && !name.includes(filter)) continue;
      // A scale of 2 turns the default 390 × 844 window into a 780 × 1688 picture.
      const context = await browsers[options?.camera ?? 'none'].newContext({
        baseURL: server.url,
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        hasTouch: true,
      });
      const page = await context.newPage();
      // An empty 204 answer keeps a missing icon from adding an error to the report.
      await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning')
          report.push(`[${name}] console ${m.type()}: ${m.text()}`);
      });
      page.on('pageerror', (e) => report.push(`[${name}] page error: ${e.message}`));
      let n = 0;
      const walk: Walk = {
        page,
        shot: async (label) => {
          n += 1;
          // The third shot of mnist becomes `mnist-03-ready.png`; two digits keep the files in
          // order when sorted by name.
          const file = `${name}-${String(n).padStart(2, '0')}-${label}.png`;
          await page.screenshot({ path: path.join(OUT, file) });
        },
        tabThrough: async (label, stops = 12) => {
          report.push(`[${name}] tab order of ${label}:`);
          for (const stop of await tabStops(page, stops)) report.push(`    ${stop}`);
        },
      };
      try {
        // Init scripts and routes only affect loads that come after them, so both go in before
        // open().
        if (!options?.firstStart) await dismissIntro(page);
        await options?.prepare?.(page);
        await open(page, startPath);
        await run(walk);
        report.push(`[${name}] done`);
      } catch (e) {
        // A failed step does not end the walk: the first line of its error is kept, a last
        // screenshot is tried and the next step follows. That screenshot can fail as well, if the
        // page is gone, and must not throw out of the loop.
        report.push(`[${name}] stopped: ${(e as Error).message.split('\n')[0]}`);
        await walk.shot('stopped').catch(() => {});
      }
      await context.close();
    }
  } finally {
    // Users close before what they use: the browsers, then the server, then the folder.
    for (const browser of Object.values(browsers)) await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  fs.writeFileSync(path.join(OUT, 'report.txt'), report.join('\n') + '\n');
  console.log(report.join('\n'));
  console.log(`screenshots in ${OUT}`);
}

void main();
