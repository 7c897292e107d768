// The interactive demos in headless Chromium, in one browser run:
// - frames drawn per second and the 99th-percentile time between drawn frames
//   of the canvas demo (with the finger moving) and of Astro Bird (in play),
//   each over 10 s, beside an empty page's requestAnimationFrame rate;
// - digit recognition from the finger's lift to the shown result, less the
//   screen's 100 ms wait;
// - question answering from the Ask tap to the answer, beside the model's own
//   forward time in the same runs (the card's "Inference" line).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { circleFinger, hoverTaps } from './fingers';
import { median, type BenchRow } from './report';

const ROOT = path.resolve(__dirname, '..');
const SECONDS = 10;
const CONSENT = '“Kestrava” Would Like To Download Models';

function webRoot(): string {
  const dir = process.env.KESTRAVA_WEB_ROOT || path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dir, 'index.html')))
    throw new Error(`No web build in ${dir}: run npm run build first.`);
  return dir;
}

/**
 * Notes the time of every frame put on screen: the runtime's canvas copies its
 * drawing buffer to the visible canvas once per presented frame.
 */
function watchPresents() {
  const w = window as unknown as { __presents: number[]; __work: [number, number][] };
  w.__presents = [];
  // And how long each display-frame callback runs: the demo's own share of a frame.
  w.__work = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (step) =>
    raf((ts) => {
      const t0 = performance.now();
      step(ts);
      w.__work.push([t0, performance.now() - t0]);
    });
  const draw = CanvasRenderingContext2D.prototype.drawImage as (...a: unknown[]) => void;
  CanvasRenderingContext2D.prototype.drawImage = function (
    this: CanvasRenderingContext2D,
    ...a: unknown[]
  ) {
    if (a[0] instanceof OffscreenCanvas) w.__presents.push(performance.now());
    return draw.apply(this, a);
  } as typeof CanvasRenderingContext2D.prototype.drawImage;
  localStorage.setItem('NUX\\intro', 'true');
}

function p99(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)];
}

/** Frames a second and the p99 gap between frames, from the frames' times in ms. */
function figures(times: number[]): { fps: number; p99: number; missed: number; longAt: string } {
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  return {
    // Where the long gaps fell, in seconds from the start, with their length: what to look for.
    longAt: gaps
      .map((g, i) => [g, (times[i] - times[0]) / 1000] as const)
      .filter(([g]) => g > 25)
      .map(([g, at]) => `${g.toFixed(0)} ms at ${at.toFixed(1)} s`)
      .join(', '),
    fps: (times.length - 1) / ((times.at(-1)! - times[0]) / 1000),
    p99: p99(gaps),
    // Gaps of about two display frames or more: a frame that drew nothing.
    missed: gaps.filter((g) => g > 25).length,
  };
}

/** Frames a second and p99 frame gap of the presents between `from` and `to` (page clock). */
async function frameFigures(page: Page, from: number, to: number) {
  const { presents, work } = await page.evaluate(() => {
    const w = window as unknown as { __presents: number[]; __work: [number, number][] };
    return { presents: w.__presents, work: w.__work };
  });
  const within = (t: number) => t >= from && t <= to;
  return {
    ...figures(presents.filter(within)),
    work: work.filter(([t]) => within(t)).map(([, ms]) => ms),
  };
}

/** The empty page's frame rate and p99 gap between frames, timed the same way as the presents. */
async function emptyPage(page: Page): Promise<ReturnType<typeof figures>> {
  await page.goto('about:blank');
  const times = await page.evaluate(
    (seconds) =>
      new Promise<number[]>((resolve) => {
        const t: number[] = [];
        const step = () => {
          t.push(performance.now());
          if (t[t.length - 1] - t[0] < seconds * 1000) requestAnimationFrame(step);
          else resolve(t);
        };
        requestAnimationFrame(step);
      }),
    SECONDS,
  );
  return figures(times);
}

async function canvasDemo(page: Page, url: string) {
  await page.goto(`${url}/example/canvas`);
  const box = (await page.getByTestId('canvas-demo').locator('canvas').boundingBox())!;
  // The finger circles the canvas the whole time: the trail stays full and bubbles keep coming.
  const { from, to } = await circleFinger(page, box, SECONDS);
  return frameFigures(page, from, to);
}

async function astroBird(page: Page, url: string) {
  // Every gap at one height, so that evenly timed taps keep the bird in play for the whole time.
  await page.addInitScript(() => {
    Math.random = () => 0.5;
  });
  await page.goto(`${url}/example/astro-bird`);
  const box = (await page.getByTestId('astro-bird-canvas').locator('canvas').boundingBox())!;
  await page.waitForTimeout(500);
  const { from, to } = await hoverTaps(page, box, SECONDS);
  const ended = await page.getByText('Nice job! Want to try again?').isVisible();
  return { ...(await frameFigures(page, from, to)), ended };
}

async function agreeToDownload(page: Page): Promise<void> {
  await page
    .getByRole('alertdialog', { name: CONSENT })
    .getByRole('button', { name: 'Download' })
    .click();
}

/** Lift to result, in ms: strokes of a 1 and a 0 in turn, so that each lift changes the shown digit. */
async function digitRecognition(page: Page, url: string): Promise<number[]> {
  await page.goto(`${url}/example/mnist`);
  await agreeToDownload(page);
  const canvas = page.getByTestId('mnist-canvas').locator('canvas');
  await canvas.waitFor();
  const box = (await canvas.boundingBox())!;
  await page.evaluate(() => {
    const w = window as unknown as { __lift: number; __shown: number };
    window.addEventListener('pointerup', () => (w.__lift = performance.now()), true);
    new MutationObserver(() => (w.__shown = performance.now())).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  const at = (fx: number, fy: number) => [box.x + fx * box.width, box.y + fy * box.height] as const;
  const one: [number, number][] = [
    [0.5, 0.2],
    [0.5, 0.8],
  ];
  const zero = Array.from({ length: 25 }, (_, i): [number, number] => {
    const a = (i / 24) * 2 * Math.PI - Math.PI / 2;
    return [0.5 + 0.2 * Math.cos(a), 0.5 + 0.3 * Math.sin(a)];
  });
  const samples: number[] = [];
  for (let i = 0; i < 12; i++) {
    const [stroke, digit] = i % 2 ? [zero, 'zero (0)'] : [one, 'one (1)'];
    await page.mouse.move(...at(...stroke[0]));
    await page.mouse.down();
    for (const p of stroke.slice(1)) await page.mouse.move(...at(...p), { steps: 4 });
    await page.mouse.up();
    await page.getByText(`It looks like ${digit}.`).waitFor();
    await page.waitForTimeout(100);
    const { lift, shown } = await page.evaluate(() => {
      const w = window as unknown as { __lift: number; __shown: number };
      return { lift: w.__lift, shown: w.__shown };
    });
    // The first two runs warm the model and the page up.
    if (i >= 2) samples.push(shown - lift - 100);
  }
  return samples;
}

/** Ask to answer, and the model's own forward time of each run, in ms. */
async function questionAnswering(page: Page, url: string) {
  await page.goto(`${url}/example/qa`);
  await agreeToDownload(page);
  const ask = page.getByRole('button', { name: 'Ask' });
  await ask.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __asked: number; __answered: number };
    window.addEventListener('pointerdown', () => (w.__asked = performance.now()), true);
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="qa-answer"]')) w.__answered ??= performance.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const total: number[] = [];
  const forward: number[] = [];
  for (let i = 0; i < 12; i++) {
    await page.evaluate(() => {
      (window as unknown as { __answered?: number }).__answered = undefined;
    });
    await ask.click();
    await page.getByTestId('qa-answer').waitFor();
    const { asked, answered } = await page.evaluate(() => {
      const w = window as unknown as { __asked: number; __answered: number };
      return { asked: w.__asked, answered: w.__answered };
    });
    const card = (await page.getByTestId('qa-answer').textContent()) ?? '';
    // The first two runs warm the model and the page up.
    if (i >= 2) {
      total.push(answered - asked);
      forward.push(Number(/Inference=(\d+)ms/.exec(card)?.[1]));
    }
  }
  return { total, forward };
}

export async function run(): Promise<BenchRow[]> {
  const dir = webRoot();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'));
  const server = await startServer({ ...settingsFromEnv(), port: 0, webRoot: dir, dataDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  // Each measurement in a page of its own, closed once measured: a page left
  // open (the canvas demo's still runs its animation) would draw beside the
  // next one on the same cores.
  const measured = async <T>(measure: (page: Page) => Promise<T>): Promise<T> => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    try {
      // tsx names the functions it compiles through a helper the page lacks.
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      await context.addInitScript(watchPresents);
      return await measure(await context.newPage());
    } finally {
      await context.close();
    }
  };
  try {
    const blank = await measured(emptyPage);
    const canvas = await measured((page) => canvasDemo(page, server.url));
    const bird = await measured((page) => astroBird(page, server.url));
    const digits = await measured((page) => digitRecognition(page, server.url));
    const qa = await measured((page) => questionAnswering(page, server.url));
    const rate = (name: string, fps: number): BenchRow => ({
      name: `${name}: frames drawn / empty page's frames`,
      value: fps / blank.fps,
      unit: 'x',
      target: '>= 0.95',
      note: `${fps.toFixed(1)} fps beside ${blank.fps.toFixed(1)}`,
    });
    const frameTime = (name: string, f: ReturnType<typeof figures>): BenchRow => ({
      name: `${name}: p99 time between drawn frames`,
      value: f.p99,
      unit: 'ms',
      target: '< 20',
      note: `empty page: ${blank.p99.toFixed(1)} ms; gaps over 25 ms: ${f.missed} (empty page: ${blank.missed})${f.longAt ? `: ${f.longAt}` : ''}`,
    });
    const work = (name: string, ms: number[]): BenchRow => ({
      name: `${name}: p99 script time per display frame`,
      value: p99(ms),
      unit: 'ms',
      note: `median ${median(ms).toFixed(1)} ms`,
    });
    return [
      { name: 'empty page requestAnimationFrame rate', value: blank.fps, unit: 'fps' },
      rate('canvas demo', canvas.fps),
      frameTime('canvas demo', canvas),
      work('canvas demo', canvas.work),
      rate('Astro Bird', bird.fps),
      frameTime('Astro Bird', bird),
      {
        name: "Astro Bird: p99 frame gap less the empty page's",
        value: bird.p99 - blank.p99,
        unit: 'ms',
        target: '<= 1',
      },
      work('Astro Bird', bird.work),
      ...(bird.ended
        ? [{ name: 'Astro Bird: the round ended early', value: 1, unit: '', target: '< 1' }]
        : []),
      {
        name: 'digit: lift to result, less the 100 ms wait (median)',
        value: median(digits),
        unit: 'ms',
        note: `max ${Math.max(...digits).toFixed(1)}`,
      },
      { name: 'QA: Ask to answer (median)', value: median(qa.total), unit: 'ms' },
      {
        name: 'QA: model forward alone, same runs (median)',
        value: median(qa.forward),
        unit: 'ms',
        note: `${(median(qa.total) / Math.max(1, median(qa.forward))).toFixed(2)}x of it from Ask to answer`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
