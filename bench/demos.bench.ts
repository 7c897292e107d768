// The QR scanner on the web: how long from a QR code with a demo URL entering
// the camera's picture to the demo route opening, and how long decoding one
// frame takes beside the time between two camera frames.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { VIDEO } from '../tools/camera/makeFakeVideo';
import { fakeCameraFlags, makeQrVideo } from '../tools/camera/qrVideo';
import { median, type BenchRow } from './report';

const ROOT = path.resolve(__dirname, '..');
const DEMO_URL = 'exp://exp.host/@snack/hello-kestrava';
const SAMPLES = 5;
/**
 * The probe only accepts a change from grey to white, so the video must open with blank frames;
 * with none, no run could give a sample.
 */
const BLANK_FRAMES = 30;
const MODULE = 4;

function webRoot(): string {
  // An empty variable falls back to dist/ as well, because || treats an empty string as unset.
  const dir = process.env.KESTRAVA_WEB_ROOT || path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dir, 'workers', 'qr-decode.worker.js')))
    throw new Error(`No web build with the QR worker in ${dir}: run npm run build first.`);
  return dir;
}

/**
 * The video is fixed by the launch flags, so showing the camera another picture takes a new
 * browser; that is why run() launches twice.
 */
async function launch(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...fakeCameraFlags(video)],
  });
}

/**
 * Each call makes its own context, so no storage carries over from an earlier run. The caller ends
 * it through page.context().close().
 */
async function openScanner(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Init scripts run before the page's own, so the key is there when the app first reads storage;
  // they have to be added before goto. The key itself holds a single backslash.
  await page.addInitScript(() => localStorage.setItem('NUX\\intro', 'true'));
  // The bench's page functions are compiled with name helpers the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.goto(url);
  await page.waitForSelector('[data-testid="scan-qr-code-button"]', { timeout: 30_000 });
  await page.click('[data-testid="scan-qr-code-button"]');
  await page.waitForSelector('[data-testid="scanner-screen"]');
  return page;
}

/**
 * Watches the camera's own video element: the time each painted frame shows
 * the code's white margin where the blank picture is grey, and the time the
 * demo route appears.
 */
async function watchEntry(page: Page, probe: { x: number; y: number }) {
  // Returns as soon as the watchers are in place; they keep running in the page and leave their
  // times on window, where run() reads them later. The video element must already exist, since it
  // is looked up once.
  await page.evaluate(({ x, y }) => {
    const w = window as unknown as Record<string, number | null>;
    w.__codeEntered = null;
    w.__routeOpened = null;
    w.__sawBlank = 0;
    const canvas = new OffscreenCanvas(1, 1);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const video = document.querySelector('video') as HTMLVideoElement & {
      requestVideoFrameCallback(cb: (now: number) => void): number;
    };
    const onFrame = (now: number) => {
      // Copies one pixel, with x and y counted in the video's own pixels and not in the size it
      // has on screen.
      ctx.drawImage(video, x, y, 1, 1, 0, 0, 1, 1);
      // Grey and white have equal channels, so red alone tells them apart.
      const bright = ctx.getImageData(0, 0, 1, 1).data[0] > 200;
      // White counts as an entry only after a grey frame. Grey, grey, white records the third
      // frame's time; white from the first frame until the route opens leaves __codeEntered null,
      // and the run is dropped.
      if (!bright) w.__sawBlank = 1;
      else if (w.__sawBlank && w.__codeEntered === null) w.__codeEntered = now;
      // A video frame callback fires once per registration, so it is asked for again until the
      // route has opened.
      if (w.__routeOpened === null) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    // The observer reports later changes only, so it has to be attached before the route can open.
    // It disconnects at the first match, which keeps the first time.
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="snack-screen"]')) {
        w.__routeOpened = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, probe);
}

export async function run(): Promise<BenchRow[]> {
  const dir = webRoot();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-qr-'));
  // Port 0 lets the system pick a free port; the pages take the actual address from server.url.
  const server = await startServer({ ...settingsFromEnv(), port: 0, webRoot: dir, dataDir: tmp });
  const entering = path.join(tmp, 'entering.y4m');
  const { left, top, side } = await makeQrVideo(entering, DEMO_URL, {
    blankFrames: BLANK_FRAMES,
    codeFrames: 60,
    moduleSize: MODULE,
  });
  // This video gets the same module size, so both phases decode codes drawn at one scale.
  const ignored = path.join(tmp, 'ignored.y4m');
  await makeQrVideo(ignored, 'https://example.com/', { moduleSize: MODULE });
  // A point of the code's white margin, halfway down its left side.
  const probe = { x: left + 2, y: top + Math.floor(side / 2) };

  const latencies: number[] = [];
  const reading: number[] = [];
  let missed = 0;
  let browser = await launch(entering);
  try {
    // Stops at five samples, or after 15 tries when too many runs saw no entry.
    for (let i = 0; latencies.length < SAMPLES && i < SAMPLES * 3; i++) {
      const page = await openScanner(browser, server.url);
      await watchEntry(page, probe);
      await page.waitForSelector('[data-testid="snack-screen"]', { timeout: 30_000 });
      // All three times are on the page's performance clock, so they can be subtracted from one
      // another. A missing accepted mark becomes null and drops the run.
      const [entered, accepted, opened] = await page.evaluate(() => {
        const w = window as unknown as Record<string, number | null>;
        const mark = performance.getEntriesByName('qr-code-accepted')[0];
        return [w.__codeEntered, mark ? mark.startTime : null, w.__routeOpened];
      });
      // A scan that began with the code already in view saw no entry: not a sample.
      if (entered !== null && accepted !== null && opened !== null) {
        // With the code entering at 1000 ms, accepted at 1180 and the route open at 1300, latency
        // is 300 and reading 180; the other 120 is the route opening.
        latencies.push(opened - entered);
        reading.push(accepted - entered);
      } else missed++;
      await page.context().close();
    }
  } finally {
    // Only the browser ends here: the server and the temp folder still serve the second phase.
    await browser.close();
  }

  // A code the scanner ignores keeps it decoding frame after frame.
  browser = await launch(ignored);
  let decodes: number[] = [];
  let intervals: number[] = [];
  try {
    const page = await openScanner(browser, server.url);
    // The first five decodes are waited for and then cleared, so start-up does not weigh on the
    // median.
    await page.waitForFunction(() => performance.getEntriesByName('qr-decode').length >= 5);
    await page.evaluate(() => performance.clearMeasures('qr-decode'));
    [decodes, intervals] = await page.evaluate(async () => {
      const video = document.querySelector('video') as HTMLVideoElement & {
        requestVideoFrameCallback(cb: (now: number) => void): number;
      };
      const times: number[] = [];
      await new Promise<void>((resolve) => {
        const onFrame = (now: number) => {
          times.push(now);
          // Resolves at the 91st timestamp, which makes 90 gaps.
          if (times.length > 90) resolve();
          else video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
      });
      // slice(1) shifts the list by one, so times[i] is the frame before t: 0, 33, 67 gives 33 and
      // 34.
      const gaps = times.slice(1).map((t, i) => t - times[i]);
      return [performance.getEntriesByName('qr-decode').map((e) => e.duration), gaps];
    });
  } finally {
    // The browser goes first, then the server, and the folder last, since it holds the video and
    // the server's data.
    await browser.close();
    await server.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }

  // A decode of 12 ms against an interval of 33 gives 0.364; up to 1.0, a decode fits between two
  // camera frames.
  const decode = median(decodes);
  const interval = median(intervals);
  return [
    {
      name: `QR entering the picture to the demo route (median of ${latencies.length})`,
      value: Math.round(median(latencies)),
      unit: 'ms',
      note: `min ${Math.round(Math.min(...latencies))}, max ${Math.round(Math.max(...latencies))}${missed ? `, ${missed} run(s) without an entry` : ''}`,
    },
    {
      name: '  of which: QR entering to the code accepted (median)',
      value: Math.round(median(reading)),
      unit: 'ms',
      note: 'the rest is the demo route opening',
    },
    {
      name: `QR decode per ${VIDEO.width} x ${VIDEO.height} frame (median of ${decodes.length})`,
      value: Number(decode.toFixed(1)),
      unit: 'ms',
      note: `in a worker; p90 ${decodes.sort((a, b) => a - b)[Math.floor(decodes.length * 0.9)]?.toFixed(1)} ms`,
    },
    {
      name: 'camera frame interval (median)',
      value: Number(interval.toFixed(1)),
      unit: 'ms',
    },
    {
      name: 'decode time / frame interval',
      value: Number((decode / interval).toFixed(3)),
      unit: 'x',
      target: '<= 1.0',
    },
  ];
}
