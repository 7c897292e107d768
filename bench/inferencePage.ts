// The inference harness page in headless Chromium, served with a web build's
// inference worker, for the benches that time models on the web path.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { folderRoute } from '../server/static';

const ROOT = path.resolve(__dirname, '..');

/** A web build with the inference worker: KESTRAVA_WEB_ROOT, dist/, or a fresh one in a temp folder. */
function webRoot(): { dir: string; cleanup: () => void } {
  for (const dir of [process.env.KESTRAVA_WEB_ROOT, path.join(ROOT, 'dist')]) {
    if (dir && fs.existsSync(path.join(dir, 'workers', 'ort.worker.js')))
      return { dir, cleanup: () => {} };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-web-'));
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs'), '--out', dir], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  return { dir, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

type Api = {
  inference: {
    info(): Promise<{ crossOriginIsolated: boolean; threads: number }>;
    time(
      url: string,
      shape: number[],
      runs: number,
      warmup: number,
      warmMs: number,
    ): Promise<number>;
    firstCalls(url: string, shape: number[], calls: number): Promise<number[]>;
    sessionStart(url: string, loads: number): Promise<SessionStart>;
    useWorker(url: string): void;
  };
};

/** Where a session start goes in the page, in ms (see the harness's `sessionStart`). */
export interface SessionStart {
  runtime: number;
  runtimeInWorker: number;
  fetch: number;
  loads: number[];
}

export interface InferencePage {
  /** The worker's thread count and whether the page is cross-origin isolated. */
  info(): Promise<{ crossOriginIsolated: boolean; threads: number }>;
  /**
   * Median ms of `runs` forward calls of the model at `url` on a pattern input
   * of `shape`, after three untimed calls or `warmMs` of them, whichever is longer.
   */
  time(url: string, shape: number[], runs: number, warmMs?: number): Promise<number>;
  /** On a fresh page, the ms of the first `calls` forward calls after the model's load. */
  firstCalls(url: string, shape: number[], calls: number): Promise<number[]>;
  /** A fresh page's session start of the model at `url`, stage by stage. */
  sessionStart(url: string, loads: number): Promise<SessionStart>;
  /** `time` on a fresh page whose worker runs on one thread. */
  timeOneThread(url: string, shape: number[], runs: number, warmMs?: number): Promise<number>;
}

/**
 * Serves the inference harness (and `folders`, URL prefix to folder) beside a web
 * build, opens it in Chromium, hands it to `body` and tears everything down after.
 */
export async function withInferencePage<T>(
  folders: Record<string, string>,
  body: (page: InferencePage) => Promise<T>,
): Promise<T> {
  const web = webRoot();
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'build-harness.mjs'), '--pages'], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'));
  const server = await startServer({ ...settingsFromEnv(), port: 0, webRoot: web.dir, dataDir }, [
    folderRoute('/__harness/', path.join(ROOT, 'dist-harness'), 'no-cache'),
    ...Object.entries(folders).map(([prefix, dir]) => folderRoute(prefix, dir, 'no-cache')),
  ]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const open = async () => {
      const p = await browser.newPage();
      await p.goto(`${server.url}/__harness/inference.html`);
      await p.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
      return p;
    };
    const page = await open();
    return await body({
      timeOneThread: async (url, shape, runs, warmMs = 0) => {
        const fresh = await open();
        try {
          return await fresh.evaluate(
            async ([u, s, r, w]) => {
              const api = (window as unknown as Api).inference;
              api.useWorker('/workers/ort.worker.js?threads=1');
              if ((await api.info()).threads !== 1)
                throw new Error('The worker did not take one thread');
              return api.time(u, s, r, 3, w);
            },
            [url, shape, runs, warmMs] as [string, number[], number, number],
          );
        } finally {
          await fresh.close();
        }
      },
      sessionStart: async (url, loads) => {
        const fresh = await open();
        try {
          return await fresh.evaluate(
            ([u, n]) => (window as unknown as Api).inference.sessionStart(u, n),
            [url, loads] as [string, number],
          );
        } finally {
          await fresh.close();
        }
      },
      firstCalls: async (url, shape, calls) => {
        const fresh = await open();
        try {
          return await fresh.evaluate(
            ([u, s, n]) => (window as unknown as Api).inference.firstCalls(u, s, n),
            [url, shape, calls] as [string, number[], number],
          );
        } finally {
          await fresh.close();
        }
      },
      info: () => page.evaluate(() => (window as unknown as Api).inference.info()),
      time: (url, shape, runs, warmMs = 0) =>
        page.evaluate(([u, s, r, w]) => (window as unknown as Api).inference.time(u, s, r, 3, w), [
          url,
          shape,
          runs,
          warmMs,
        ] as [string, number[], number, number]),
    });
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    web.cleanup();
  }
}
