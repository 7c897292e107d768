// Test page for the web inference path: drives jit._loadForMobile and forward
// through the inference worker, apart from the app. The browser test and the
// inference benchmark call the functions it puts on `window.inference`.
import { inferenceInfo, startInference } from '../../runtime/ml/models/backend.web';
import { workerSettings } from '../../runtime/ml/models/worker-url.e2e';
import { MobileModel, jit, type Module } from '../../runtime/ml/models/model';
import type { Tensor } from '../../runtime/ml/tensors/tensor';
import { createTensor } from '../../runtime/ml/tensors/tensors';
import { patternInput } from '../support/patternInput';

const models = new Map<string, Module>();
/** Addresses are taken relative to this page ("/qvr/x.qvr" is a path of its server). */
const absolute = (url: string) => new URL(url, location.href).href;

async function model(url: string): Promise<Module> {
  let m = models.get(url);
  if (!m) {
    m = await jit._loadForMobile(absolute(url));
    models.set(url, m);
  }
  return m;
}

function firstOutput(out: Awaited<ReturnType<Module['forward']>>): Tensor {
  return (typeof (out as Tensor).data === 'function' ? out : Object.values(out)[0]) as Tensor;
}

const api = {
  info: inferenceInfo,
  /**
   * Loads a model and runs it once on the shared pattern input, `offset` added
   * to each value; gives the first output's values.
   */
  async run(
    url: string,
    shape: number[],
    offset = 0,
  ): Promise<{ shape: number[]; values: number[] }> {
    const m = await model(url);
    const input = patternInput(shape).map((v) => v + offset);
    const out = firstOutput(await m.forward(createTensor(input, shape)));
    return { shape: out.shape, values: Array.from(out.data() as Float32Array) };
  },
  /** Loading error text, or null when the file loads. */
  async loadError(url: string): Promise<string | null> {
    try {
      const m = await jit._loadForMobile(absolute(url));
      await m.release();
      return null;
    } catch (err) {
      return err instanceof Error ? err.message : String(err);
    }
  },
  /** MobileModel.download into the model store, then a load of the local path it gives. */
  async downloadAndRun(url: string, shape: number[]): Promise<{ path: string; values: number[] }> {
    const local = await MobileModel.download(absolute(url));
    const m = await jit._loadForMobile(local);
    const out = firstOutput(await m.forward(createTensor(patternInput(shape), shape)));
    await m.release();
    return { path: local, values: Array.from(out.data() as Float32Array) };
  },
  /**
   * Runs the model `runs` times while a 10 ms timer ticks on the page; gives the
   * longest gap between ticks and the shortest run (both ms).
   */
  async responsiveness(
    url: string,
    shape: number[],
    runs: number,
  ): Promise<{ maxGap: number; shortestRun: number }> {
    const m = await model(url);
    const input = createTensor(patternInput(shape), shape);
    await m.forward(input);
    let last = performance.now();
    let maxGap = 0;
    const timer = setInterval(() => {
      const now = performance.now();
      maxGap = Math.max(maxGap, now - last);
      last = now;
    }, 10);
    let shortestRun = Infinity;
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await m.forward(input);
      shortestRun = Math.min(shortestRun, performance.now() - t);
    }
    clearInterval(timer);
    return { maxGap, shortestRun };
  },
  /** Points the (not yet started) worker at another script (for the failure test) or asks it for fewer threads. */
  useWorker(url: string): void {
    workerSettings.url = url;
  },
  /**
   * Where a model's session start goes, on a page whose worker has not started:
   * the runtime's own start (worker, WASM, threads), the file's fetch, then
   * each of `loads` loads of the model (the first on a started runtime, as a
   * visit after the runtime started early sees it), all in ms.
   */
  async sessionStart(
    url: string,
    loads = 3,
  ): Promise<{ runtime: number; runtimeInWorker: number; fetch: number; loads: number[] }> {
    let t = performance.now();
    const runtimeInWorker = await startInference();
    const runtime = performance.now() - t;
    t = performance.now();
    await (await fetch(absolute(url), { cache: 'no-store' })).arrayBuffer();
    const fetched = performance.now() - t;
    const times: number[] = [];
    for (let i = 0; i < loads; i++) {
      t = performance.now();
      const m = await jit._loadForMobile(absolute(url));
      times.push(performance.now() - t);
      await m.release();
    }
    return { runtime, runtimeInWorker, fetch: fetched, loads: times };
  },
  /** The times of the first `calls` forward calls of a model just loaded, in ms. */
  async firstCalls(url: string, shape: number[], calls: number): Promise<number[]> {
    const m = await model(url);
    const input = createTensor(patternInput(shape), shape);
    const times: number[] = [];
    for (let i = 0; i < calls; i++) {
      const t = performance.now();
      await m.forward(input);
      times.push(performance.now() - t);
    }
    return times;
  },
  /**
   * Median time of `runs` forward calls after untimed ones: at least `warmup`
   * of them and at least `warmMs` of them, in ms.
   */
  async time(url: string, shape: number[], runs: number, warmup = 3, warmMs = 0): Promise<number> {
    const m = await model(url);
    const input = createTensor(patternInput(shape), shape);
    const start = performance.now();
    for (let i = 0; i < warmup || performance.now() - start < warmMs; i++) await m.forward(input);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await m.forward(input);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  },
};

(globalThis as unknown as { inference: typeof api }).inference = api;
document.getElementById('root')!.setAttribute('data-ready', 'true');
