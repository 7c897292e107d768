// Model inference on the web path (onnxruntime-web, WASM with SIMD and threads,
// in the inference worker of headless Chromium) against onnxruntime-node, for
// the digit model and the converted detector, through the same jit/forward code.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { patternInput } from '../e2e/support/patternInput';
import { jit } from '../runtime/ml/models/model';
import { createTensor } from '../runtime/ml/tensors/tensors';
import { startServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { folderRoute } from '../server/static';
import { timeMedian, type BenchRow } from './report';

const ROOT = path.resolve(__dirname, '..');
const CASES = [
  { label: 'MNIST', file: 'mnist.qvr', shape: [1, 1, 28, 28], runs: 51 },
  {
    label: 'DETR (converted detector) 800x1066',
    file: 'detr_resnet50.qvr',
    shape: [1, 3, 800, 1066],
    runs: 15,
  },
];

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

export async function run(): Promise<BenchRow[]> {
  const web = webRoot();
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'build-harness.mjs')], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'));
  const server = await startServer({ ...settingsFromEnv(), port: 0, webRoot: web.dir, dataDir }, [
    folderRoute('/__harness/', path.join(ROOT, 'dist-harness'), 'no-cache'),
  ]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const rows: BenchRow[] = [];
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/__harness/inference.html`);
    await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
    type Api = {
      inference: {
        info(): Promise<{ crossOriginIsolated: boolean; threads: number }>;
        time(url: string, shape: number[], runs: number): Promise<number>;
      };
    };
    const info = await page.evaluate(() => (window as unknown as Api).inference.info());
    const threads = `${info.threads} thread${info.threads === 1 ? '' : 's'}${info.crossOriginIsolated ? ', isolated' : ''}`;
    for (const c of CASES) {
      const webMs = await page.evaluate(
        ([url, shape, runs]) => (window as unknown as Api).inference.time(url, shape, runs),
        [`/qvr/${c.file}`, c.shape, c.runs] as [string, number[], number],
      );
      const model = await jit._loadForMobile(path.join(ROOT, 'models', c.file));
      const input = createTensor(patternInput(c.shape), c.shape);
      const nodeMs = await timeMedian(() => model.forward(input), c.runs, 3);
      await model.release();
      rows.push(
        { name: `inference ${c.label}: web worker (WASM, ${threads})`, value: webMs, unit: 'ms' },
        { name: `inference ${c.label}: onnxruntime-node`, value: nodeMs, unit: 'ms' },
        {
          name: `inference ${c.label}: web / node`,
          value: webMs / nodeMs,
          unit: 'x',
          note: 'median of forward calls, input conversion included',
        },
      );
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    web.cleanup();
  }
  return rows;
}
