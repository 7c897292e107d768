// The converted detector and segmenter against the graphs they came from:
// each converted graph (before the app's contract wrapper, so both sides do
// the same work) in onnxruntime-node and in the web app's inference worker,
// beside TensorFlow.js running the original graph on its fastest backend here
// (WebAssembly) in this process. Then the wrapped model files at the app's
// input sizes, for scale.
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
import { convertGraphModel } from '../tools/models/tfjs/convert';
import { loadCenterNet } from '../tools/models/tfjs/detector';
import { loadReference, runReference } from '../tools/models/tfjs/reference';
import { loadSelfie } from '../tools/models/tfjs/segmenter';
import { timeMedian, type BenchRow } from './report';

const ROOT = path.resolve(__dirname, '..');
const GRAPHS = [
  {
    label: 'CenterNet 512',
    graph: 'centernet',
    load: loadCenterNet,
    shape: [1, 512, 512, 3],
    runs: 9,
  },
  { label: 'selfie 256', graph: 'selfie', load: loadSelfie, shape: [1, 256, 256, 3], runs: 31 },
];
const WRAPPED = [
  { label: 'detector file 800x1066', file: 'detr_resnet50.qvr', shape: [1, 3, 800, 1066], runs: 9 },
  {
    label: 'segmenter file 640x853',
    file: 'deeplabv3_mobilenet.qvr',
    shape: [1, 3, 640, 853],
    runs: 9,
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
  // The bare converted graphs, served to the page from a folder of their own.
  const graphDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-graphs-'));
  for (const g of GRAPHS)
    fs.writeFileSync(path.join(graphDir, `${g.graph}.onnx`), convertGraphModel(g.load()));

  const web = webRoot();
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'build-harness.mjs')], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'));
  const server = await startServer({ ...settingsFromEnv(), port: 0, webRoot: web.dir, dataDir }, [
    folderRoute('/__harness/', path.join(ROOT, 'dist-harness'), 'no-cache'),
    folderRoute('/__graphs/', graphDir, 'no-cache'),
  ]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const rows: BenchRow[] = [];
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/__harness/inference.html`);
    await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
    type Api = { inference: { time(url: string, shape: number[], runs: number): Promise<number> } };
    const webTime = (url: string, shape: number[], runs: number) =>
      page.evaluate(([u, s, r]) => (window as unknown as Api).inference.time(u, s, r), [
        url,
        shape,
        runs,
      ] as [string, number[], number]);

    for (const g of GRAPHS) {
      const input = patternInput(g.shape);
      const reference = await loadReference(g.graph);
      const model = g.load();
      const tfMs = await timeMedian(
        () => runReference(reference, input, g.shape, model.outputs),
        g.runs,
        2,
      );
      reference.dispose();
      const ours = await jit._loadForMobile(path.join(graphDir, `${g.graph}.onnx`));
      const tensor = createTensor(input, g.shape);
      const nodeMs = await timeMedian(() => ours.forward(tensor), g.runs, 2);
      await ours.release();
      const webMs = await webTime(`/__graphs/${g.graph}.onnx`, g.shape, g.runs);
      rows.push(
        { name: `${g.label}: TensorFlow.js (wasm), original graph`, value: tfMs, unit: 'ms' },
        { name: `${g.label}: onnxruntime-node, converted`, value: nodeMs, unit: 'ms' },
        { name: `${g.label}: web worker, converted`, value: webMs, unit: 'ms' },
        {
          name: `${g.label}: onnxruntime-node / TensorFlow.js`,
          value: nodeMs / tfMs,
          unit: 'x',
          target: '< 1',
        },
        {
          name: `${g.label}: web worker / TensorFlow.js`,
          value: webMs / tfMs,
          unit: 'x',
          target: '< 1',
        },
      );
    }
    for (const w of WRAPPED) {
      const model = await jit._loadForMobile(path.join(ROOT, 'models', w.file));
      const tensor = createTensor(patternInput(w.shape), w.shape);
      const nodeMs = await timeMedian(() => model.forward(tensor), w.runs, 2);
      await model.release();
      const webMs = await webTime(`/qvr/${w.file}`, w.shape, w.runs);
      rows.push(
        { name: `${w.label}: onnxruntime-node`, value: nodeMs, unit: 'ms' },
        {
          name: `${w.label}: web worker`,
          value: webMs,
          unit: 'ms',
          note: 'median of forward calls',
        },
      );
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(graphDir, { recursive: true, force: true });
    web.cleanup();
  }
  return rows;
}
