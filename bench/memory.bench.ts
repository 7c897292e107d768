// The browser's memory under the vision examples, in headless Chromium with the
// fake camera: the resident memory of the browser's renderer processes (read
// from /proc, after a full collection of the page's heap) while pictures go
// through each example in one visit, over visits with one picture each, and
// while the live camera example and the scanner run, beside the Examples list.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserServer, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { openLogStore } from '../server/logStore';
import { settingsFromEnv } from '../server/settings';
import { makeFakeVideo } from '../tools/camera/makeFakeVideo';
import { fakeCameraFlags } from '../tools/camera/qrVideo';
import { grown, MemoryInfra } from './memoryInfra';
import type { BenchRow } from './report';

const ROOT = path.resolve(__dirname, '..');
const CONSENT = '“Kestrava” Would Like To Download Models';
const PICTURES = 20;
const VISITS = 20;
/** How long the live camera example runs; the stretch a phone user keeps it open for. */
const CAMERA_SECONDS = Number(process.env.KESTRAVA_BENCH_CAMERA_SECONDS || 180);
const MB = 1024 * 1024;
/**
 * Which parts run (`live`, `pictures`, `photo`, `visits`, comma-separated) for
 * a quick loop; all of them unless set.
 */
const ONLY = new Set(
  (process.env.KESTRAVA_BENCH_MEMORY_ONLY || 'live,pictures,photo,visits').split(','),
);
/** Whether to print, under each row, the allocators that grew (Chromium's memory dumps). */
const DUMPS = process.env.KESTRAVA_BENCH_MEMORY_DUMPS === '1';

function webRoot(): string {
  const dir = process.env.KESTRAVA_WEB_ROOT || path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dir, 'workers', 'ort.worker.js')))
    throw new Error(`No web build with the inference worker in ${dir}: run npm run build first.`);
  return dir;
}

function procChildren(): Map<number, number[]> {
  const kids = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent is the fourth field, after the command's name in brackets.
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      kids.set(ppid, [...(kids.get(ppid) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  return kids;
}

/**
 * Resident memory (bytes) of every renderer process below the browser process
 * `root`, in all (`VmRSS`) or one of its kinds (`RssAnon`: the heaps and WASM
 * memories; `RssShmem`: shared memory, where the browser keeps decoded images).
 */
function rendererRss(root: number, field = 'VmRSS'): number {
  const kids = procChildren();
  const todo = [root];
  let total = 0;
  const line = new RegExp(`${field}:\\s+(\\d+) kB`);
  while (todo.length) {
    const pid = todo.pop()!;
    todo.push(...(kids.get(pid) ?? []));
    try {
      const cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer')) continue;
      const rss = line.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

const KINDS = ['RssAnon', 'RssShmem', 'RssFile'];

interface Probe {
  page: Page;
  pid: number;
  infra?: MemoryInfra;
  /** Dumps taken around each row, read at the end: [row, first, last]. */
  dumps: [string, number, number, number[], number[]][];
}

/** The renderers' resident memory once the page's garbage is collected and the browser settled. */
async function settled({ page, pid }: Probe): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => (globalThis as unknown as { gc(): void }).gc());
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  await page.waitForTimeout(300);
  return rendererRss(pid);
}

function inferenceCount(dataDir: string): number {
  let store;
  try {
    store = openLogStore(dataDir, { readonly: true });
  } catch {
    return 0;
  }
  try {
    return store
      .latest(100_000)
      .filter((row) => (JSON.parse(row.entry) as { event: string }).event === 'inference').length;
  } finally {
    store.close();
  }
}

async function nextInference(dataDir: string, before: number): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (inferenceCount(dataDir) > before) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('No inference reached the log');
}

async function cameraPainted(page: Page, selector: string): Promise<void> {
  await page.locator(selector).waitFor({ timeout: 60_000 });
  await page.waitForFunction((sel) => {
    const v = document.querySelector(sel) as HTMLVideoElement | null;
    return !!v && v.videoWidth > 0 && v.currentTime > 0.2;
  }, selector);
}

/** Opens an example by an in-app link (a same-page history move), agreeing to its download on a first visit. */
async function visit(page: Page, slug: string, ready: string, first = false): Promise<void> {
  await page.evaluate((s) => {
    history.pushState(null, '', `/example/${s}`);
    dispatchEvent(new PopStateEvent('popstate'));
  }, slug);
  if (first) {
    const consent = page.getByRole('alertdialog', { name: CONSENT });
    await consent.getByRole('button', { name: 'Download' }).click({ timeout: 60_000 });
    await consent.waitFor({ state: 'detached' });
  }
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
}

const CAPTURE_VIDEO = '[data-testid="capture-camera"] video';

async function takePicture(page: Page): Promise<void> {
  await cameraPainted(page, CAPTURE_VIDEO);
  await page.getByTestId('capture-button').click();
  await page.getByTestId('reset-button').waitFor({ timeout: 120_000 });
  await page.getByTestId('full-screen-loading').waitFor({ state: 'detached', timeout: 120_000 });
}

async function backToList(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('tab-Examples').waitFor();
}

/** Bytes a picture, from the level after the first picture to the level after the last. */
async function perPicture(
  probe: Probe,
  row: string,
  one: (k: number) => Promise<void>,
  n: number,
): Promise<{ perPicture: number; first: number; last: number }> {
  await one(0);
  const first = await settled(probe);
  const firstDump = await probe.infra?.dump();
  const firstKinds = probe.infra ? KINDS.map((k) => rendererRss(probe.pid, k)) : [];
  for (let k = 1; k < n; k++) await one(k);
  const last = await settled(probe);
  const lastDump = await probe.infra?.dump();
  if (firstDump !== undefined && lastDump !== undefined)
    probe.dumps.push([
      row,
      firstDump,
      lastDump,
      firstKinds,
      KINDS.map((k) => rendererRss(probe.pid, k)),
    ]);
  return { perPicture: (last - first) / (n - 1), first, last };
}

function mbRow(name: string, bytes: number, target?: string, note?: string): BenchRow {
  return { name, value: bytes / MB, unit: 'MB', ...(target && { target }), ...(note && { note }) };
}

const level = (r: { first: number; last: number }) =>
  `${(r.first / MB).toFixed(0)} -> ${(r.last / MB).toFixed(0)} MB`;

const PHOTOS = ['Lady_Bug', 'Light_House', 'Cheetah', 'Boat', 'Space_Shuttle', 'Espresso'];

export async function run(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-memory-'));
  const video = path.join(dataDir, 'camera.y4m');
  makeFakeVideo(video);
  const server = await startServer({ ...settingsFromEnv(), port: 0, webRoot: webRoot(), dataDir });
  let chromiumServer: BrowserServer | undefined;
  let browser: Browser | undefined;
  const rows: BenchRow[] = [];
  try {
    chromiumServer = await chromium.launchServer({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, ...fakeCameraFlags(video), '--js-flags=--expose-gc'],
    });
    browser = await chromium.connect(chromiumServer.wsEndpoint());
    const pid = chromiumServer.process().pid!;
    const infra = DUMPS ? await MemoryInfra.start(browser) : undefined;
    const dumps: Probe['dumps'] = [];
    const fresh = async () => {
      const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(() => localStorage.setItem('NUX\\intro', 'true'));
      const page = await context.newPage();
      await page.goto(`${server.url}/?tab=examples`);
      await page.getByTestId('tab-Examples').waitFor();
      await page.waitForTimeout(1000);
      return { context, page, probe: { page, pid, infra, dumps } };
    };

    // The live screens, each on a page of its own beside the Examples list's
    // level on that page: the level after a first stretch, and its growth over the rest.
    for (const [label, open, ready] of ONLY.has('live')
      ? ([
          [
            'Camera',
            (page: Page) =>
              visit(page, 'camera', '[data-testid="classification-camera"] video', true),
            '[data-testid="classification-camera"] video',
          ],
          [
            'Scanner',
            (page: Page) => page.goto(`${server.url}/scanner`).then(() => undefined),
            '[data-testid="scanner-camera"] video',
          ],
        ] as const)
      : []) {
      const { context, page, probe } = await fresh();
      const list = await settled(probe);
      await open(page);
      await cameraPainted(page, ready);
      await page.waitForTimeout(Math.min(20_000, (CAMERA_SECONDS * 1000) / 6));
      const start = await settled(probe);
      await page.waitForTimeout(CAMERA_SECONDS * 1000);
      const end = await settled(probe);
      rows.push(
        mbRow(
          `${label}: growth over ${CAMERA_SECONDS} s of live frames`,
          end - start,
          '<= 1',
          `${(start / MB).toFixed(0)} -> ${(end / MB).toFixed(0)} MB (KESTRAVA_BENCH_CAMERA_SECONDS)`,
        ),
        {
          name: `${label}: level / the Examples list's level`,
          value: end / list,
          unit: 'x',
          target: '<= 1.5',
          note: `${(end / MB).toFixed(0)} MB beside ${(list / MB).toFixed(0)} MB`,
        },
      );
      await context.close();
    }

    const { context, page, probe } = await fresh();
    // Pictures through each example in one visit.
    const seen = new Set<string>();
    for (const [slug, label] of ONLY.has('pictures')
      ? ([
          ['object-detection', 'Object detection'],
          ['image-segmentation', 'Image Segmentation'],
          ['anime-gan', 'AnimeGAN'],
        ] as const)
      : []) {
      await visit(page, slug, CAPTURE_VIDEO, true);
      seen.add(slug);
      const r = await perPicture(
        probe,
        label,
        async () => {
          await takePicture(page);
          await page.getByTestId('reset-button').click();
        },
        PICTURES,
      );
      rows.push(
        mbRow(
          `${label}: memory a picture (${PICTURES} in one visit)`,
          r.perPicture,
          '<= 1',
          level(r),
        ),
      );
      await backToList(page);
    }

    if (ONLY.has('photo')) {
      await visit(page, 'photo', '[data-testid="sample-photo-Lady_Bug"]', true);
      const photo = await perPicture(
        probe,
        'Photo',
        async (k) => {
          const before = inferenceCount(dataDir);
          await page.getByTestId(`sample-photo-${PHOTOS[k % PHOTOS.length]}`).click();
          await nextInference(dataDir, before);
        },
        PICTURES,
      );
      rows.push(
        mbRow(
          `Photo: memory a picture (${PICTURES} in one visit)`,
          photo.perPicture,
          '<= 1',
          level(photo),
        ),
      );
      await backToList(page);
    }

    // Visits with one picture each.
    if (ONLY.has('visits')) {
      const visits = await perPicture(
        probe,
        'Object detection visits',
        async (k) => {
          await visit(
            page,
            'object-detection',
            CAPTURE_VIDEO,
            k === 0 && !seen.has('object-detection'),
          );
          await takePicture(page);
          await backToList(page);
        },
        VISITS,
      );
      rows.push(
        mbRow(
          `Object detection: memory a visit (${VISITS} visits, one picture each)`,
          visits.perPicture,
          '<= 2',
          level(visits),
        ),
      );
    }

    await context.close();
    if (infra) {
      const taken = await infra.end();
      for (const [row, a, b, before, after] of dumps) {
        const kinds = KINDS.map((k, i) => `${k} ${((after[i] - before[i]) / MB).toFixed(1)} MB`);
        console.log(
          `  ${row}, grown from the first to the last (${kinds.join(', ')}):\n    ${grown(taken[a], taken[b]).join('\n    ')}`,
        );
      }
    }
  } catch (err) {
    const shot = path.join(os.tmpdir(), 'kestrava-bench-memory-failure.png');
    await browser
      ?.contexts()[0]
      ?.pages()[0]
      ?.screenshot({ path: shot })
      .catch(() => {});
    throw new Error(`${(err as Error).message}\n(screen at the failure: ${shot})`);
  } finally {
    await browser?.close();
    await chromiumServer?.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
