// The Skia canvas view beside the HTML canvas view, in one headless Chromium
// run: frames drawn per second and the 99th-percentile frame time (the script
// time of a display frame that drew) of the canvas demo, with the finger
// moving, and of Astro Bird, in play, on each view; and the time of one
// getImageData of a 300 x 300 drawing, as the digit example captures it.
// The Skia view is the developer setting's; in browsers Skia runs on
// canvaskit-wasm, so its figures are those of the device code path on the
// web's Skia, not of a device.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { folderRoute } from '../server/static';
import { circleFinger, hoverTaps } from './fingers';
import { median, type BenchRow } from './report';

const ROOT = path.resolve(__dirname, '..');
const SECONDS = 6;
const CAPTURES = 40;
type Kind = 'html' | 'skia';
const KINDS: Kind[] = ['html', 'skia'];

function webRoot(): string {
  // The tests' build of the app: the Skia view is picked there only.
  const dir = process.env.KESTRAVA_WEB_ROOT || path.join(ROOT, 'dist-harness', 'app');
  if (!fs.existsSync(path.join(dir, 'skia', 'canvaskit.wasm')))
    throw new Error(`No web build with Skia in ${dir}: run npm run build first.`);
  return dir;
}

/**
 * In the page: notes each frame put on screen (the HTML view copies its
 * offscreen canvas, the Skia view puts its pixels) and the script time of
 * every display-frame callback that put one.
 */
function watchFrames(kind: Kind) {
  const w = window as unknown as { __frames: [number, number][]; __presented: boolean };
  w.__frames = [];
  w.__presented = false;
  localStorage.setItem('NUX\\intro', 'true');
  if (kind === 'skia') localStorage.setItem('kestrava.canvasView', 'skia');
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<
    string,
    (...a: unknown[]) => unknown
  >;
  for (const name of ['drawImage', 'putImageData']) {
    const original = proto[name];
    proto[name] = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      if (name === 'putImageData' || a[0] instanceof OffscreenCanvas) w.__presented = true;
      return original.apply(this, a);
    };
  }
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (step) =>
    raf((ts) => {
      w.__presented = false;
      const t0 = performance.now();
      step(ts);
      if (w.__presented) w.__frames.push([t0, performance.now() - t0]);
    });
}

function p99(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)];
}

async function frameFigures(page: Page, from: number, to: number) {
  const frames = (
    await page.evaluate(() => (window as unknown as { __frames: [number, number][] }).__frames)
  ).filter(([t]) => t >= from && t <= to);
  return {
    fps: (frames.length - 1) / ((frames.at(-1)![0] - frames[0][0]) / 1000),
    p99: p99(frames.map(([, ms]) => ms)),
  };
}

async function openExample(browser: Browser, url: string, slug: string, kind: Kind) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(watchFrames, kind);
  await page.addInitScript('globalThis.__name = (f) => f;');
  if (slug === 'astro-bird')
    // Every gap at one height, so that evenly timed taps keep the bird in play.
    await page.addInitScript(() => {
      Math.random = () => 0.5;
    });
  await page.goto(`${url}/example/${slug}`);
  const id = slug === 'canvas' ? 'canvas-demo' : 'astro-bird-canvas';
  const canvas = page.getByTestId(id).locator('canvas');
  await canvas.waitFor();
  // The Skia view starts Skia first: wait for drawn frames before timing.
  await page.waitForFunction(
    () => (window as unknown as { __frames: unknown[] }).__frames.length > 10,
  );
  return { page, box: (await canvas.boundingBox())!, close: () => context.close() };
}

async function canvasDemo(browser: Browser, url: string, kind: Kind) {
  const { page, box, close } = await openExample(browser, url, 'canvas', kind);
  const { from, to } = await circleFinger(page, box, SECONDS);
  const figures = await frameFigures(page, from, to);
  await close();
  return figures;
}

async function astroBird(browser: Browser, url: string, kind: Kind) {
  const { page, box, close } = await openExample(browser, url, 'astro-bird', kind);
  const { from, to } = await hoverTaps(page, box, SECONDS);
  const figures = await frameFigures(page, from, to);
  await close();
  return figures;
}

/** Median ms of a 300 x 300 getImageData of a drawn frame, on each view of the test page. */
async function captures(browser: Browser, url: string): Promise<Record<Kind, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.goto(`${url}/__harness/skia.html`);
  await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
  await page.evaluate(() =>
    (window as unknown as { sk: { mount(w: number, h: number): Promise<void> } }).sk.mount(
      300,
      300,
    ),
  );
  const out = {} as Record<Kind, number>;
  for (const kind of KINDS) {
    const times = await page.evaluate(
      async ({ k, n }) => {
        type Ctx = {
          fillStyle: string;
          lineWidth: number;
          strokeStyle: string;
          fillRect(x: number, y: number, w: number, h: number): void;
          beginPath(): void;
          arc(x: number, y: number, r: number, a: number, b: number): void;
          stroke(): void;
          getImageData(x: number, y: number, w: number, h: number): Promise<{ release(): void }>;
        };
        const ctx = (window as unknown as { sk: { ctx(k: string): Ctx } }).sk.ctx(k);
        ctx.fillStyle = '#000000';
        ctx.fillRect(0, 0, 300, 300);
        ctx.strokeStyle = '#ffffff';
        ctx.lineWidth = 20;
        ctx.beginPath();
        ctx.arc(150, 150, 90, 0, Math.PI * 2);
        ctx.stroke();
        const t: number[] = [];
        for (let i = 0; i < n; i++) {
          const t0 = performance.now();
          const px = await ctx.getImageData(0, 0, 300, 300);
          t.push(performance.now() - t0);
          px.release();
        }
        // The first few warm the page up.
        return t.slice(5);
      },
      { k: kind, n: CAPTURES },
    );
    out[kind] = median(times);
  }
  await context.close();
  return out;
}

const round = (n: number, places = 2) => Math.round(n * 10 ** places) / 10 ** places;

export async function run(): Promise<BenchRow[]> {
  const dir = webRoot();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'));
  const harness = folderRoute('/__harness/', path.join(ROOT, 'dist-harness'), 'no-cache');
  const server = await startServer({ ...settingsFromEnv(), port: 0, webRoot: dir, dataDir }, [
    harness,
  ]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const rows: BenchRow[] = [];
  try {
    for (const [name, measure] of [
      ['canvas demo', canvasDemo],
      ['Astro Bird', astroBird],
    ] as const) {
      const got = {} as Record<Kind, { fps: number; p99: number }>;
      for (const kind of KINDS) got[kind] = await measure(browser, server.url, kind);
      for (const kind of KINDS)
        rows.push(
          {
            name: `${name}, ${kind} view: frames drawn`,
            value: round(got[kind].fps, 1),
            unit: 'fps',
          },
          {
            name: `${name}, ${kind} view: p99 frame time`,
            value: round(got[kind].p99),
            unit: 'ms',
          },
        );
      rows.push(
        {
          name: `${name}: Skia / HTML frames drawn`,
          value: round(got.skia.fps / got.html.fps, 3),
          unit: 'x',
          note: 'Skia rasterises in WebAssembly here, the HTML canvas natively (both on the CPU)',
        },
        {
          name: `${name}: Skia / HTML p99 frame time`,
          value: round(got.skia.p99 / got.html.p99, 3),
          unit: 'x',
        },
      );
    }
    if (!fs.existsSync(path.join(ROOT, 'dist-harness', 'skia.html')))
      throw new Error('No test pages in dist-harness/: run node scripts/build-harness.mjs first.');
    const capture = await captures(browser, server.url);
    rows.push(
      { name: 'getImageData 300 x 300, html view', value: round(capture.html), unit: 'ms' },
      { name: 'getImageData 300 x 300, skia view', value: round(capture.skia), unit: 'ms' },
      {
        name: 'getImageData 300 x 300: Skia / HTML',
        value: round(capture.skia / capture.html, 3),
        unit: 'x',
      },
    );
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
