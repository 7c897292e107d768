// The web build's first load: how many bytes a first visit receives before the
// first screen (as sent, beside the same files on disk), how long from
// navigation start to the first screen on this machine, on an emulated slow
// mobile link, and warm from the service worker beside a blank page of the
// same server; then what each example's first open adds, as the code it needs
// comes on demand.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import type { Route } from '../server/http';
import { settingsFromEnv } from '../server/settings';
import { FIRST_SCREEN_KEY } from '../src/app/firstScreen/record';
import { median, type BenchRow } from './report';

const ROOT = path.resolve(__dirname, '..');

// The figures before the first load was split (a smaller app then), for the rows' notes.
const BEFORE = { firstScreenMs: 667 };
const LOAD_MEASURE = 'load:';
const READY_MARKER = '[data-testid="app-ready"]';
const DRAWN_AT = '__kestravaFirstFrame';
// A returning visit's screen kept from the visit before, shown until the app's own stands.
const KEPT_MARKER = '#first-screen';
const SHOWN_AT = '__kestravaFirstShown';
const BLANK_PAGE = '/__bench/blank';
// A slow mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips.
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 0.75e6 / 8,
};

/** The catalog's slugs, read from its source: the module itself needs the bundler (it loads pictures). */
function exampleSlugs(): string[] {
  const source = fs.readFileSync(path.join(ROOT, 'src', 'examples', 'catalog.ts'), 'utf8');
  return [...source.matchAll(/slug: '([^']+)'/g)].map((m) => m[1]);
}

function webRoot(): string {
  const dir = process.env.KESTRAVA_WEB_ROOT || path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dir, 'index.html')))
    throw new Error(`No web build in ${dir}: run npm run build first.`);
  return dir;
}

/** The file of the build an address of the server is read from, if it is one. */
function fileFor(dir: string, address: string): string | null {
  const { pathname } = new URL(address);
  const file = path.join(dir, pathname === '/' ? 'index.html' : decodeURIComponent(pathname));
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
}

interface FirstScreen {
  /** Navigation start to the frame that first draws the app, timed in the page. */
  ms: number;
  /** Navigation start to the frame that first shows the first screen: the kept one, or the app's. */
  shownMs: number;
  /** Whether the kept screen was shown. */
  kept: boolean;
  /** The same, as the test driver sees it. */
  driverMs: number;
  /** Bytes received for every request started before the first screen, headers included. */
  wireBytes: number;
  /** The same files as they are on disk. */
  diskBytes: number;
  requests: number;
  /** Where a first screen's time goes: its scripts received, then run (the document's scripts done). */
  scriptsIn: number;
  scriptsRun: number;
}

// The page notes the frame that first draws the app: the test driver learns
// of the marker only at its next poll (it backs off up to 100 ms between
// polls), which would add its own wait to the figure.
async function markFirstFrame(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ marker, kept, drawnAt, shownAt }) => {
      // No named functions here: the bench's compiler would wrap them in a
      // helper the page does not have.
      const page = window as unknown as Record<string, number | boolean>;
      new MutationObserver((_, observer) => {
        const keys: string[] = [];
        if (document.querySelector(kept) && page.keptSeen === undefined) {
          page.keptSeen = true;
          keys.push(shownAt);
        }
        const ready = document.querySelector(marker) !== null;
        if (ready) {
          observer.disconnect();
          keys.push(shownAt, drawnAt);
        }
        if (keys.length === 0) return;
        requestAnimationFrame(() => {
          for (const key of keys) page[key] ??= performance.now();
        });
      }).observe(document, { childList: true, subtree: true });
    },
    { marker: READY_MARKER, kept: KEPT_MARKER, drawnAt: DRAWN_AT, shownAt: SHOWN_AT },
  );
}

/** Opens the app in `context` and measures its first screen, on a slow link when asked. */
async function openFirstScreen(
  context: BrowserContext,
  url: string,
  dir: string,
  link?: typeof SLOW_LINK,
): Promise<FirstScreen> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (link) await cdp.send('Network.emulateNetworkConditions', link);
  const sent = new Map<string, string>();
  const received = new Map<string, number>();
  let cutOff: Set<string> | null = null;
  let allIn: () => void = () => {};
  const settled = new Promise<void>((resolve) => (allIn = resolve));
  const check = () => {
    if (cutOff && [...cutOff].every((id) => received.has(id))) allIn();
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!cutOff) sent.set(e.requestId, e.request.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    received.set(e.requestId, e.encodedDataLength);
    check();
  });
  cdp.on('Network.loadingFailed', (e) => {
    received.set(e.requestId, 0);
    check();
  });
  await page.goto(url);
  await page.waitForSelector(READY_MARKER, { state: 'attached', timeout: 60_000 });
  const driverMs = await page.evaluate(() => performance.now());
  const drawn = await page.waitForFunction(
    (key) => (window as unknown as Record<string, number>)[key],
    DRAWN_AT,
    { timeout: 60_000 },
  );
  const ms = (await drawn.jsonValue()) as number;
  const { shownMs, kept } = await page.evaluate((key) => {
    const marks = window as unknown as Record<string, number | boolean | undefined>;
    return { shownMs: marks[key] as number, kept: marks.keptSeen === true };
  }, SHOWN_AT);
  const { scriptsIn, scriptsRun } = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const scripts = (
      performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    ).filter((r) => r.initiatorType === 'script' && r.startTime < nav.domContentLoadedEventStart);
    return {
      scriptsIn: Math.max(nav.responseEnd, ...scripts.map((r) => r.responseEnd)),
      scriptsRun: nav.domContentLoadedEventStart,
    };
  });
  // What the page had asked for by its first screen; each is counted once it has all arrived.
  cutOff = new Set(sent.keys());
  check();
  await settled;
  let wireBytes = 0;
  let diskBytes = 0;
  for (const id of cutOff) {
    wireBytes += received.get(id) ?? 0;
    const file = sent.get(id)!.startsWith(url) ? fileFor(dir, sent.get(id)!) : null;
    if (file) diskBytes += fs.statSync(file).size;
  }
  await page.close();
  return {
    ms,
    shownMs,
    kept,
    driverMs,
    wireBytes,
    diskBytes,
    requests: cutOff.size,
    scriptsIn,
    scriptsRun,
  };
}

/** Cold first visits, each in a fresh context: nothing cached, no service worker. */
async function coldVisits(
  browser: Browser,
  url: string,
  dir: string,
  runs: number,
  link?: typeof SLOW_LINK,
): Promise<FirstScreen[]> {
  const out: FirstScreen[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await markFirstFrame(context);
    out.push(await openFirstScreen(context, url, dir, link));
    await context.close();
  }
  return out;
}

/** Visits again once the service worker keeps the whole build: the first screen from its cache. */
async function warmVisits(browser: Browser, url: string, dir: string, runs: number) {
  const kept = (
    JSON.parse(
      /KESTRAVA_BUILD=(\{.*?\});/.exec(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8'))![1],
    ).files as string[]
  ).length;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await markFirstFrame(context);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(
      async (count) => {
        await navigator.serviceWorker.ready;
        const keys = await caches.keys();
        return keys.length > 0 && (await (await caches.open(keys[0])).keys()).length >= count;
      },
      kept,
      { timeout: 120_000, polling: 200 },
    );
    // As a visit of more than a moment does, the first lasts until the app has
    // kept its opening screen (a second or so after it settles).
    await first
      .waitForFunction((key) => localStorage.getItem(key) !== null, FIRST_SCREEN_KEY, {
        timeout: 30_000,
        polling: 200,
      })
      .catch(() => undefined);
    await first.close();
    const samples: FirstScreen[] = [];
    for (let i = 0; i < runs; i++) samples.push(await openFirstScreen(context, url, dir));
    return samples;
  } finally {
    await context.close();
  }
}

/** A blank page's first paint from the same server, each in a fresh context. */
async function blankPaints(browser: Browser, url: string, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url + BLANK_PAGE);
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    );
    out.push((await paint.jsonValue()) as number);
    await context.close();
  }
  return out;
}

const blankRoute: Route = (req, res, url) => {
  if (url.pathname !== BLANK_PAGE) return false;
  const body = '<!doctype html><html><head><meta charset="utf-8"></head><body>.</body></html>';
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(body);
  return true;
};

const kib = (bytes: number) => Math.round(bytes / 1024);

export async function run(): Promise<BenchRow[]> {
  const dir = webRoot();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'));
  const server = await startServer({ ...settingsFromEnv(), port: 0, webRoot: dir, dataDir }, [
    blankRoute,
  ]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const exampleRows: BenchRow[] = [];
  let cold: FirstScreen[];
  let slow: FirstScreen[];
  let warm: FirstScreen[];
  let blank: number[];
  try {
    cold = await coldVisits(browser, server.url, dir, 7);
    slow = await coldVisits(browser, server.url, dir, 3, SLOW_LINK);
    warm = await warmVisits(browser, server.url, dir, 5);
    blank = await blankPaints(browser, server.url, 5);
    for (const slug of exampleSlugs()) {
      const loads: number[] = [];
      for (let i = 0; i < 3; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.goto(`${server.url}/example/${slug}`);
        // The example comes in the example screen's chunk, drawn as soon as it lands.
        const handle = await page.waitForFunction(
          (prefix) => {
            const measures = performance
              .getEntriesByType('measure')
              .filter((m) => m.name.startsWith(prefix));
            if (!measures.some((m) => m.name === `${prefix}ViewExampleScreen`)) return null;
            // Every load of the open: what it waited for beyond the shell.
            const start = Math.min(...measures.map((m) => m.startTime));
            const end = Math.max(...measures.map((m) => m.startTime + m.duration));
            return { ms: end - start };
          },
          LOAD_MEASURE,
          { timeout: 30_000 },
        );
        loads.push(((await handle.jsonValue()) as { ms: number }).ms);
        await context.close();
      }
      exampleRows.push({
        name: `first open of ${slug}: extra load (median of 3)`,
        value: Math.round(median(loads)),
        unit: 'ms',
      });
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const wire = median(cold.map((v) => v.wireBytes));
  const disk = median(cold.map((v) => v.diskBytes));
  const warmMs = median(warm.map((v) => v.ms));
  const warmShownMs = median(warm.map((v) => v.shownMs));
  const blankMs = median(blank);
  return [
    {
      name: 'bytes on the wire before the first screen (median of 7)',
      value: kib(wire),
      unit: 'KiB',
      target: '<= 300',
      note: `${kib(disk)} KiB of the same files on disk, ${cold[0].requests} requests; as shipped before compression: 1265 KiB`,
    },
    {
      name: 'navigation start to first screen (median of 7)',
      value: Math.round(median(cold.map((v) => v.ms))),
      unit: 'ms',
      target: '<= 500',
      note: 'to the frame that first draws it, timed in the page',
    },
    {
      name: 'the same, as the test driver sees it (median of 7)',
      value: Math.round(median(cold.map((v) => v.driverMs))),
      unit: 'ms',
      note: `the way the figure before was taken, polling wait included; before: ${BEFORE.firstScreenMs} ms`,
    },
    {
      name: 'cold first screen, 1.6 Mbit/s and 150 ms link (median of 3)',
      value: Math.round(median(slow.map((v) => v.ms))),
      unit: 'ms',
      target: '<= 2500',
      note: `as shipped before compression: 5800 ms; wire ${kib(median(slow.map((v) => v.wireBytes)))} KiB`,
    },
    {
      name: 'warm first screen (service worker) / blank page first paint',
      value: Math.round((warmShownMs / blankMs) * 100) / 100,
      unit: 'x',
      target: '<= 1.5',
      note: `warm ${Math.round(warmShownMs)} ms (median of 5; the screen kept from the visit before in ${warm.filter((v) => v.kept).length} of 5), blank page ${Math.round(blankMs)} ms (median of 5), wire ${kib(median(warm.map((v) => v.wireBytes)))} KiB`,
    },
    {
      name: "warm app's own first screen (service worker) / blank page first paint",
      value: Math.round((warmMs / blankMs) * 100) / 100,
      unit: 'x',
      note: `the app's screen in place, working: ${Math.round(warmMs)} ms (median of 5)`,
    },
    {
      name: '  of which: the page and its scripts received (service worker)',
      value: Math.round(median(warm.map((v) => v.scriptsIn))),
      unit: 'ms',
    },
    {
      name: '  of which: the scripts run (modules that load with the first chunk)',
      value: Math.round(median(warm.map((v) => v.scriptsRun - v.scriptsIn))),
      unit: 'ms',
    },
    {
      name: "  of which: the app's first render, layout and paint",
      value: Math.round(median(warm.map((v) => v.ms - v.scriptsRun))),
      unit: 'ms',
    },
    ...exampleRows,
  ];
}
