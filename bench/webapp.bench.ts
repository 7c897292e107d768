// The web build's first load: how many bytes of script a first visit must
// fetch (gzip), and how long from navigation start to the first screen; then
// what each example's first open adds, as the code it needs comes on demand.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { median, type BenchRow } from './report';

const ROOT = path.resolve(__dirname, '..');

// The figures before the first load was split (a smaller app then), for the rows' notes.
const BEFORE = { initialKiB: 632, firstScreenMs: 667 };
const LOAD_MEASURE = 'load:';
const READY_MARKER = '[data-testid="app-ready"]';
const DRAWN_AT = '__kestravaFirstFrame';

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

function initialScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
    path.join(dir, m[1].replace(/^\//, '')),
  );
}

export async function run(): Promise<BenchRow[]> {
  const dir = webRoot();
  const scripts = initialScripts(dir);
  const raw = scripts.reduce((n, f) => n + fs.statSync(f).size, 0);
  const gz = scripts.reduce((n, f) => n + gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
  // Beside it, in the same build: all of the app's code, what the first load carried unsplit.
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const allGz = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + gzipSync(fs.readFileSync(path.join(jsDir, f)), { level: 9 }).length, 0);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'));
  const server = await startServer({ ...settingsFromEnv(), port: 0, webRoot: dir, dataDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const samples: number[] = [];
  const driverSamples: number[] = [];
  const exampleRows: BenchRow[] = [];
  try {
    for (let i = 0; i < 7; i++) {
      // A fresh context each time: a first visit, nothing cached.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // The page notes the frame that first draws the app: the test driver
      // learns of the marker only at its next poll (it backs off up to 100 ms
      // between polls), which would add its own wait to the figure.
      await context.addInitScript(
        ({ marker, key }) => {
          new MutationObserver((_, observer) => {
            if (!document.querySelector(marker)) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              (window as unknown as Record<string, number>)[key] = performance.now();
            });
          }).observe(document, { childList: true, subtree: true });
        },
        { marker: READY_MARKER, key: DRAWN_AT },
      );
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForSelector(READY_MARKER, { state: 'attached', timeout: 30_000 });
      driverSamples.push(await page.evaluate(() => performance.now()));
      const drawn = await page.waitForFunction(
        (key) => (window as unknown as Record<string, number>)[key],
        DRAWN_AT,
      );
      samples.push((await drawn.jsonValue()) as number);
      await context.close();
    }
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
  return [
    {
      name: 'initial JS (gzip)',
      value: Math.round(gz / 1024),
      unit: 'KiB',
      target: '<= 400',
      note: `${Math.round(raw / 1024)} KiB raw, ${scripts.length} file(s); all app code ${Math.round(allGz / 1024)} KiB; before splitting: ${BEFORE.initialKiB} KiB`,
    },
    {
      name: 'navigation start to first screen (median of 7)',
      value: Math.round(median(samples)),
      unit: 'ms',
      target: '<= 500',
      note: 'to the frame that first draws it, timed in the page',
    },
    {
      name: 'the same, as the test driver sees it (median of 7)',
      value: Math.round(median(driverSamples)),
      unit: 'ms',
      note: `the way the figure before was taken, polling wait included; before: ${BEFORE.firstScreenMs} ms`,
    },
    ...exampleRows,
  ];
}
