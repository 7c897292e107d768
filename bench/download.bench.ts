// Downloading a model into the browser's model store against a plain fetch of
// the same file read to the end, in the same page and run; and how many bytes
// the store writes to storage per byte it downloads.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { folderRoute } from '../server/static';
import { BLOCK_SIZE, blockHashes } from '../tools/models/manifest';
import { median, type BenchRow } from './report';

const ROOT = path.resolve(__dirname, '..');
const SIZE = 48 * 1024 * 1024;
const ROUNDS = 5;

/**
 * The part of the harness page's window that this bench calls, not Playwright's Page. It serves
 * only as a cast, so the compiler will not notice if the harness changes shape.
 */
type Page = {
  rt: {
    absolute(url: string): string;
    storageWrites: { bytes: number };
    download(url: string): Promise<{ path: string | null; error: string | null }>;
    store: { deleteAsync(p: string, o?: { idempotent?: boolean }): Promise<void> };
  };
};

export async function run(): Promise<BenchRow[]> {
  const { buildHarness } = (await import('../scripts/build-harness.mjs')) as {
    buildHarness: () => void;
  };
  // Has to run before the page is opened, which is served from dist-harness.
  buildHarness();
  const modelsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-models-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'));
  // Only the store's worker is needed of the web build.
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-web-'));
  await build({
    entryPoints: [path.join(ROOT, 'runtime', 'model-store', 'model-store.worker.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    outfile: path.join(webRoot, 'workers', 'model-store.worker.js'),
    logLevel: 'warning',
  });
  // Random bytes do not compress, so the transfer cannot shrink on the way and both sides move the
  // full size.
  const bytes = crypto.randomBytes(SIZE);
  fs.writeFileSync(path.join(modelsDir, 'bench.qvr'), bytes);
  // The size, the whole-file hash and the block hashes come from the same buffer that was written
  // to disk, so the manifest matches the file whatever SIZE is.
  fs.writeFileSync(
    path.join(modelsDir, 'manifest.json'),
    JSON.stringify({
      files: [
        {
          name: 'bench.qvr',
          bytes: SIZE,
          sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
          blockSize: BLOCK_SIZE,
          blocks: blockHashes(bytes),
        },
      ],
    }),
  );
  const harness = folderRoute('/__harness/', path.join(ROOT, 'dist-harness'), 'no-cache');
  const server = await startServer({ ...settingsFromEnv(), port: 0, modelsDir, dataDir, webRoot }, [
    harness,
  ]);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-profile-'));
  // A profile on disk, as a user's is: a fresh context keeps OPFS in memory, which writes far slower.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/__harness/runtime.html`);
    await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
    // This function runs in the page and cannot see the constants here, so the round count and
    // size are passed in.
    const rounds = await page.evaluate(
      async ({ rounds, size }) => {
        const { rt } = window as unknown as Page;
        const url = rt.absolute('/qvr/bench.qvr');
        const out: { fetchMs: number; storeMs: number; written: number }[] = [];
        for (let i = 0; i < rounds; i++) {
          let t = performance.now();
          // no-store bypasses the HTTP cache, so each round's plain fetch goes to the server
          // again.
          const res = await fetch(url, { cache: 'no-store' });
          const reader = res.body!.getReader();
          let got = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            // The chunks are counted and dropped; the total proves that the body was read to its
            // end before the clock stops.
            got += value.length;
          }
          if (got !== size) throw new Error(`plain fetch read ${got} bytes`);
          const fetchMs = performance.now() - t;

          // The last round's copy is removed before the clock starts, so that the store has to
          // download the file again. The idempotent flag is for the first round, when there may be
          // nothing to delete.
          await rt.store.deleteAsync('/models/bench.qvr', { idempotent: true });
          // Reset after the delete and before the download, so that the count belongs to this
          // round alone.
          rt.storageWrites.bytes = 0;
          t = performance.now();
          const result = await rt.download(url);
          // A failed download comes back as a null path rather than an exception; unchecked, it
          // would be timed as a fast round.
          if (!result.path) throw new Error(`store download failed: ${result.error}`);
          out.push({ fetchMs, storeMs: performance.now() - t, written: rt.storageWrites.bytes });
        }
        return out;
      },
      { rounds: ROUNDS, size: SIZE },
    );
    // Both sides move the same bytes, so the throughput ratio is the times' ratio turned round:
    // 200 ms for the fetch and 240 ms for the store give 0.833, or 240 against 200 MiB/s.
    const fetchMs = median(rounds.map((r) => r.fetchMs));
    const storeMs = median(rounds.map((r) => r.storeMs));
    const mib = SIZE / 1024 / 1024;
    // Speed is judged by medians but writes by the worst round: at 48 MiB a round, the 1.1 target
    // allows 52.8 MiB written.
    return [
      {
        name: 'model store download / plain fetch, throughput',
        value: Number((fetchMs / storeMs).toFixed(3)),
        unit: 'ratio',
        target: '>= 0.8',
        note: `${(mib / (storeMs / 1000)).toFixed(0)} vs ${(mib / (fetchMs / 1000)).toFixed(0)} MiB/s, ${mib} MiB, median of ${ROUNDS}`,
      },
      {
        name: 'model store bytes written per byte downloaded',
        value: Number((Math.max(...rounds.map((r) => r.written)) / SIZE).toFixed(3)),
        unit: 'ratio',
        target: '<= 1.1',
      },
    ];
  } finally {
    // The browser is closed before its profile folder is removed, and the server before the
    // folders it was given.
    await browser.close();
    await server.close();
    fs.rmSync(modelsDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(webRoot, { recursive: true, force: true });
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
