// Model inference on the web path (onnxruntime-web, WASM with SIMD and threads,
// in the inference worker of headless Chromium) against onnxruntime-node, for
// the digit model and the converted detector, through the same jit/forward code.
import path from 'node:path';

import { patternInput } from '../e2e/support/patternInput';
import { jit } from '../runtime/ml/models/model';
import { createTensor } from '../runtime/ml/tensors/tensors';
import { withInferencePage } from './inferencePage';
import { median, timeMedian, type BenchRow } from './report';

const DETECTOR = 'detr_resnet50.qvr';
const ms = (v: number) => `${v.toFixed(0)} ms`;
// Loads on each side: a load takes 0.1–0.3 s, and three let one busy moment on
// either side move the ratio by half.
const SESSION_LOADS = 7;

/**
 * The detector's session start, browser beside Node: each visit loads the
 * model into a runtime that is already up (the screen starts it while it comes
 * up), so the visit's figure is a load on a started runtime; the runtime's own
 * start and the file's fetch are printed beside it.
 */
async function sessionStartRows(web: Parameters<Parameters<typeof withInferencePage>[1]>[0]) {
  const stages = await web.sessionStart(`/qvr/${DETECTOR}`, SESSION_LOADS);
  const nodeLoads: number[] = [];
  for (let i = 0; i < SESSION_LOADS; i++) {
    const t0 = performance.now();
    const m = await jit._loadForMobile(path.join(ROOT, 'models', DETECTOR));
    nodeLoads.push(performance.now() - t0);
    await m.release();
  }
  const webLoad = median(stages.loads);
  const nodeLoad = median(nodeLoads);
  return [
    {
      name: 'session start: web runtime start (worker, WASM, threads)',
      value: stages.runtime,
      unit: 'ms',
      note: `${ms(stages.runtimeInWorker)} of it inside the worker; once per page, started early`,
    },
    { name: 'session start: detector file fetch', value: stages.fetch, unit: 'ms' },
    {
      name: 'session start: detector load, web (a visit)',
      value: webLoad,
      unit: 'ms',
      note: `loads ${stages.loads.map(ms).join(', ')}`,
    },
    {
      name: 'session start: detector load, onnxruntime-node',
      value: nodeLoad,
      unit: 'ms',
      note: `loads ${nodeLoads.map(ms).join(', ')}`,
    },
    {
      name: 'session start: detector, web / node',
      value: webLoad / nodeLoad,
      unit: 'x',
      target: '<= 2',
    },
  ] satisfies BenchRow[];
}

const ROOT = path.resolve(__dirname, '..');
// Untimed calls before the timed ones, on both sides alike: V8 runs the web
// runtime's WebAssembly in its baseline code first and swaps in optimised code
// as calls go on, which took the detector about two seconds of calls on four
// threads here (and a fresh page pays it again). A median over those calls
// times the browser's compiler, not the runtime: the first calls of a page
// are printed as a row of their own instead.
const CASES = [
  { label: 'MNIST', file: 'mnist.qvr', shape: [1, 1, 28, 28], runs: 51, warmMs: 1000 },
  {
    label: 'DETR (converted detector) 800x1066',
    file: 'detr_resnet50.qvr',
    shape: [1, 3, 800, 1066],
    runs: 15,
    warmMs: 5000,
  },
];
const FIRST_CALLS = 10;

/** The detector's first calls on a fresh page, beside the steady figure `steadyMs`. */
async function firstCallsRow(
  web: Parameters<Parameters<typeof withInferencePage>[1]>[0],
  c: (typeof CASES)[number],
): Promise<(steadyMs: number) => BenchRow> {
  const times = await web.firstCalls(`/qvr/${c.file}`, c.shape, FIRST_CALLS);
  return (steadyMs) => {
    const slow = times.filter((t) => t > 1.25 * steadyMs).length;
    return {
      name: `inference ${c.label}: web, the first ${FIRST_CALLS} calls of a fresh page`,
      value: median(times),
      unit: 'ms',
      note: `${times.map((t) => t.toFixed(0)).join(', ')} ms; ${slow} of them over 1.25x the steady figure (the browser's baseline code)`,
    };
  };
}

/**
 * The same model on one thread on each side: what is left there is the
 * platform's (WASM SIMD against native code), what the threads add beside it
 * is the thread pool's.
 */
async function oneThreadRatio(
  web: Parameters<Parameters<typeof withInferencePage>[1]>[0],
  c: (typeof CASES)[number],
): Promise<string> {
  const webMs = await web.timeOneThread(`/qvr/${c.file}`, c.shape, c.runs, c.warmMs);
  const ort = await import('onnxruntime-node');
  const session = await ort.InferenceSession.create(path.join(ROOT, 'models', c.file), {
    intraOpNumThreads: 1,
    interOpNumThreads: 1,
  });
  const feeds = {
    [session.inputNames[0]]: new ort.Tensor('float32', patternInput(c.shape), c.shape),
  };
  const nodeMs = await timeMedian(() => session.run(feeds), c.runs, 3, c.warmMs);
  await session.release();
  return `; one thread each: web ${ms(webMs)}, node ${ms(nodeMs)}, ${(webMs / nodeMs).toFixed(2)}x (the platform's part)`;
}

export async function run(): Promise<BenchRow[]> {
  return withInferencePage({}, async (web) => {
    const rows: BenchRow[] = [];
    const info = await web.info();
    rows.push(...(await sessionStartRows(web)));
    const detector = CASES.find((c) => c.file === DETECTOR)!;
    const firstCalls = await firstCallsRow(web, detector);
    const threads = `${info.threads} thread${info.threads === 1 ? '' : 's'}${info.crossOriginIsolated ? ', isolated' : ''}`;
    for (const c of CASES) {
      const webMs = await web.time(`/qvr/${c.file}`, c.shape, c.runs, c.warmMs);
      const model = await jit._loadForMobile(path.join(ROOT, 'models', c.file));
      const input = createTensor(patternInput(c.shape), c.shape);
      const nodeMs = await timeMedian(() => model.forward(input), c.runs, 3, c.warmMs);
      await model.release();
      const oneThread = c.file === DETECTOR ? await oneThreadRatio(web, c) : '';
      rows.push(
        { name: `inference ${c.label}: web worker (WASM, ${threads})`, value: webMs, unit: 'ms' },
        { name: `inference ${c.label}: onnxruntime-node`, value: nodeMs, unit: 'ms' },
        {
          name: `inference ${c.label}: web / node`,
          value: webMs / nodeMs,
          unit: 'x',
          ...(c.file === DETECTOR && { target: '<= 2.5' }),
          note: `median of forward calls after ${c.warmMs / 1000} s of untimed ones on each side, input conversion included${oneThread}`,
        },
      );
      if (c === detector) rows.push(firstCalls(webMs));
    }
    return rows;
  });
}
