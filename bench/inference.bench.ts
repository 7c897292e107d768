// Model inference on the web path (onnxruntime-web, WASM with SIMD and threads,
// in the inference worker of headless Chromium) against onnxruntime-node, for
// the digit model and the converted detector, through the same jit/forward code.
import path from 'node:path';

import { patternInput } from '../e2e/support/patternInput';
import { jit } from '../runtime/ml/models/model';
import { createTensor } from '../runtime/ml/tensors/tensors';
import { withInferencePage } from './inferencePage';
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

export async function run(): Promise<BenchRow[]> {
  return withInferencePage({}, async (web) => {
    const rows: BenchRow[] = [];
    const info = await web.info();
    const threads = `${info.threads} thread${info.threads === 1 ? '' : 's'}${info.crossOriginIsolated ? ', isolated' : ''}`;
    for (const c of CASES) {
      const webMs = await web.time(`/qvr/${c.file}`, c.shape, c.runs);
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
    return rows;
  });
}
