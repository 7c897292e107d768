// The vision examples in the web app, in headless Chromium with the fake
// camera: live "Camera" classification frames per second at 480 x 640 beside
// the model's bare inference rate in the same page, and each example's pack
// and unpack times beside its inference time, from the app's own timings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { openLogStore } from '../server/logStore';
import { settingsFromEnv } from '../server/settings';
import { makeFakeVideo } from '../tools/camera/makeFakeVideo';
import { fakeCameraFlags } from '../tools/camera/qrVideo';
import { median, type BenchRow } from './report';

const ROOT = path.resolve(__dirname, '..');
const CONSENT = '“Kestrava” Would Like To Download Models';
const CAMERA_SECONDS = 8;

function webRoot(): string {
  const dir = process.env.KESTRAVA_WEB_ROOT || path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dir, 'workers', 'ort.worker.js')))
    throw new Error(`No web build with the inference worker in ${dir}: run npm run build first.`);
  return dir;
}

interface Stats {
  /** Start and end of each model run sent to the inference worker, page clock. */
  runs: [number, number][];
  /** Painted frames of the camera's video. */
  videoFrames: number;
}

/**
 * Notes each model run the page sends to the inference worker and when its
 * reply comes: the round trip is the bare inference (input and output copies
 * included), measured in the page that shows the example.
 */
function watchWorkerRuns(): void {
  const stats = { runs: [] as [number, number][], videoFrames: 0 };
  (window as unknown as { __vision: typeof stats }).__vision = stats;
  const sent = new Map<number, number>();
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (e: MessageEvent) => {
        const start = sent.get(e.data?.id);
        if (e.data?.kind === 'run' && start !== undefined) {
          sent.delete(e.data.id);
          stats.runs.push([start, performance.now()]);
        }
      });
    }
    override postMessage(message: unknown, transfer?: unknown): void {
      const m = message as { kind?: string; id?: number };
      if (m?.kind === 'run' && m.id !== undefined) sent.set(m.id, performance.now());
      super.postMessage(message, transfer as Transferable[]);
    }
  };
}

async function openExample(page: Page, base: string, slug: string): Promise<void> {
  await page.goto(`${base}/example/${slug}`);
  const consent = page.getByRole('alertdialog', { name: CONSENT });
  const ready = page.locator(
    '[data-testid="capture-camera"] video, [data-testid="classification-camera"] video',
  );
  // Models already stored load without a question.
  await Promise.race([consent.waitFor({ timeout: 60_000 }), ready.waitFor({ timeout: 60_000 })]);
  if (await consent.isVisible()) await consent.getByRole('button', { name: 'Download' }).click();
  await ready.waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.videoWidth > 0 && v.currentTime > 0.2;
  });
}

/** The timings the app logged for a model, as reported by its inference events. */
function loggedTimings(dataDir: string, action: string) {
  const store = openLogStore(dataDir, { readonly: true });
  try {
    return store
      .latest(100_000)
      .map(
        (row) =>
          JSON.parse(row.entry) as {
            event: string;
            action?: string;
            extra_data?: Record<string, string>;
          },
      )
      .filter((e) => e.event === 'inference' && e.action === action)
      .map((e) => ({
        pack: Number(e.extra_data!.pack_time),
        inference: Number(e.extra_data!.inference_time),
        unpack: Number(e.extra_data!.unpack_time),
      }));
  } finally {
    store.close();
  }
}

async function waitForTimings(dataDir: string, action: string, count: number) {
  for (let i = 0; i < 100; i++) {
    const t = loggedTimings(dataDir, action);
    if (t.length >= count) return t;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`No inference event of ${action} reached the log`);
}

function stageRows(label: string, timings: { pack: number; inference: number; unpack: number }[]) {
  const m = (k: 'pack' | 'inference' | 'unpack') => median(timings.map((t) => t[k]));
  const note = `median of ${timings.length} logged run${timings.length === 1 ? '' : 's'}`;
  return [
    { name: `${label}: pack`, value: m('pack'), unit: 'ms', note },
    { name: `${label}: inference`, value: m('inference'), unit: 'ms' },
    { name: `${label}: unpack`, value: m('unpack'), unit: 'ms' },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-vision-'));
  const video = path.join(dataDir, 'camera.y4m');
  makeFakeVideo(video);
  const server = await startServer({ ...settingsFromEnv(), port: 0, webRoot: webRoot(), dataDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...fakeCameraFlags(video)],
  });
  const rows: BenchRow[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('NUX\\intro', 'true'));
    // The bench's page functions are compiled with name helpers the page lacks.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.addInitScript(watchWorkerRuns);

    // "Camera": count classifications and painted camera frames over a stretch of live running.
    await openExample(page, server.url, 'camera');
    await page.getByText(/^Time Taken=/).waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      const stats = (window as unknown as { __vision: Stats }).__vision;
      stats.runs = [];
      const v = document.querySelector('video') as HTMLVideoElement & {
        requestVideoFrameCallback(cb: () => void): number;
      };
      const onFrame = () => {
        stats.videoFrames++;
        v.requestVideoFrameCallback(onFrame);
      };
      v.requestVideoFrameCallback(onFrame);
    });
    const t0 = Date.now();
    await page.waitForTimeout(CAMERA_SECONDS * 1000);
    const stats = await page.evaluate(() => (window as unknown as { __vision: Stats }).__vision);
    const seconds = (Date.now() - t0) / 1000;
    const size = await page.evaluate(() => {
      const v = document.querySelector('video')!;
      return `${v.videoWidth} x ${v.videoHeight}`;
    });
    const fps = stats.runs.length / seconds;
    const bareMs = median(stats.runs.map(([a, b]) => b - a));
    const bareRate = 1000 / bareMs;
    const cameraRate = stats.videoFrames / seconds;
    // The camera paints at its own rate: a model faster than that can classify no more frames than come.
    const ceiling = Math.min(bareRate, cameraRate);
    rows.push(
      {
        name: 'Camera: frames classified per second',
        value: fps,
        unit: '/s',
        note: `camera gave ${size}`,
      },
      {
        name: 'Camera: bare inference rate, same page',
        value: bareRate,
        unit: '/s',
        note: `median round trip ${bareMs.toFixed(1)} ms`,
      },
      { name: 'Camera: frames the camera painted per second', value: cameraRate, unit: '/s' },
      {
        name: 'Camera: classified / min(bare rate, camera rate)',
        value: fps / ceiling,
        unit: 'x',
        target: '>= 0.8',
      },
      ...stageRows('Camera (ResNet 18)', await waitForTimings(dataDir, 'ResNet 18', 1)),
    );

    // The capture-and-result examples: one taken picture each, timed by the app.
    for (const [slug, model, label] of [
      ['object-detection', 'DETR', 'Object detection (DETR)'],
      ['image-segmentation', 'DeepLab V3 MobileNet', 'Image Segmentation (DeepLab V3)'],
      ['anime-gan', 'AnimeGANv2', 'AnimeGAN'],
    ] as const) {
      await openExample(page, server.url, slug);
      await page.getByTestId('capture-button').click();
      await page.getByTestId('reset-button').waitFor({ timeout: 120_000 });
      await page
        .getByTestId('full-screen-loading')
        .waitFor({ state: 'detached', timeout: 120_000 });
      rows.push(...stageRows(label, await waitForTimings(dataDir, model, 1)));
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
