// The converted detector and segmenter against the graphs they came from:
// each converted graph (before the app's contract wrapper, so both sides do
// the same work) in onnxruntime-node and in the web app's inference worker,
// beside TensorFlow.js running the original graph on its fastest backend here
// (WebAssembly) in this process. Then the wrapped model files at the app's
// input sizes, for scale.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { patternInput } from '../e2e/support/patternInput';
import { jit } from '../runtime/ml/models/model';
import { createTensor } from '../runtime/ml/tensors/tensors';
import { convertGraphModel } from '../tools/models/tfjs/convert';
import { loadCenterNet } from '../tools/models/tfjs/detector';
import { loadReference, runReference } from '../tools/models/tfjs/reference';
import { loadSelfie } from '../tools/models/tfjs/segmenter';
import { withInferencePage } from './inferencePage';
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

export async function run(): Promise<BenchRow[]> {
  // The bare converted graphs, served to the page from a folder of their own.
  const graphDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-graphs-'));
  for (const g of GRAPHS)
    fs.writeFileSync(path.join(graphDir, `${g.graph}.onnx`), convertGraphModel(g.load()));

  try {
    return await withInferencePage({ '/__graphs/': graphDir }, async (web) => {
      const rows: BenchRow[] = [];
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
        const webMs = await web.time(`/__graphs/${g.graph}.onnx`, g.shape, g.runs);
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
        const webMs = await web.time(`/qvr/${w.file}`, w.shape, w.runs);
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
      return rows;
    });
  } finally {
    fs.rmSync(graphDir, { recursive: true, force: true });
  }
}
