// The web build's first load: how many bytes of script a first visit must
// fetch (gzip), and how long from navigation start to the first screen.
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

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'));
  const server = await startServer({ ...settingsFromEnv(), port: 0, webRoot: dir, dataDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const samples: number[] = [];
  try {
    for (let i = 0; i < 7; i++) {
      // A fresh context each time: a first visit, nothing cached.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForSelector('[data-testid="app-ready"]', {
        state: 'attached',
        timeout: 30_000,
      });
      samples.push(await page.evaluate(() => performance.now()));
      await context.close();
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
      note: `${Math.round(raw / 1024)} KiB raw, ${scripts.length} file(s)`,
    },
    {
      name: 'navigation start to first screen (median of 7)',
      value: Math.round(median(samples)),
      unit: 'ms',
    },
  ];
}
