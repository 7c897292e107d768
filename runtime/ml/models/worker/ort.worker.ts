// The inference worker: ONNX Runtime's WASM build runs here, off the page's
// thread, so a long run never freezes the screen. The app bundler cannot
// bundle this runtime, so the build bundles this file on its own and the
// server serves the runtime's .wasm files under /ort/.
import * as ort from 'onnxruntime-web/wasm';

import type { EngineTensor, RawTensor, ValueInfo } from '../model-types';
import type { Reply, Request, WorkerInfo } from './protocol';

declare const self: {
  crossOriginIsolated: boolean;
  navigator: { hardwareConcurrency?: number };
  location: { search: string };
  onmessage: ((e: MessageEvent<Request>) => void) | null;
  postMessage(message: Reply, transfer?: Transferable[]): void;
};

// At most 4 threads, fewer where the page that starts the worker asks for
// fewer (`?threads=1`, as the inference bench's one-thread figures do).
const asked = Number(new URLSearchParams(self.location.search).get('threads')) || 4;
const threads = self.crossOriginIsolated
  ? Math.max(1, Math.min(asked, 4, self.navigator.hardwareConcurrency || 1))
  : 1;
ort.env.wasm.wasmPaths = '/ort/';
ort.env.wasm.numThreads = threads;
ort.env.logLevel = 'error';

// Session options, chosen by the inference bench's stage figures: for the
// detector, basic, extended or no graph optimisation loaded no faster than all
// of it (the half-precision casts are folded by the converter already) and ran
// no faster; the memory arena on or off made no difference to either.
const SESSION_OPTIONS: ort.InferenceSession.SessionOptions = {
  executionProviders: ['wasm'],
  graphOptimizationLevel: 'all',
};

// The smallest model (one Identity node): opening it once starts the WASM
// runtime and its threads, ahead of the first real model.
const WARM_MODEL =
  'CAg6NwoQCgF4EgF5IghJZGVudGl0eRIBd1oPCgF4EgoKCAgBEgQKAggBYg8KAXkSCgoICAESBAoCCAFCBAoAEA0=';
let warmed: Promise<number> | null = null;

function warm(): Promise<number> {
  warmed ??= (async () => {
    const t0 = performance.now();
    const bytes = Uint8Array.from(atob(WARM_MODEL), (c) => c.charCodeAt(0));
    const session = await ort.InferenceSession.create(bytes, SESSION_OPTIONS);
    await session.release();
    return performance.now() - t0;
  })();
  return warmed;
}

const sessions = new Map<number, ort.InferenceSession>();
let nextSession = 1;
// One run at a time across all sessions: they share one WASM instance.
let queue: Promise<unknown> = Promise.resolve();

function infoOf(
  names: readonly string[],
  meta: readonly ort.InferenceSession.ValueMetadata[] | undefined,
): ValueInfo[] {
  return names.map((name, i) => {
    const m = meta?.[i];
    return m && m.isTensor
      ? { name, type: m.type, shape: [...m.shape] }
      : { name, type: 'unknown', shape: [] };
  });
}

/** The feeds' own buffers, each once (a typed array's buffer may be shared). */
function spentBuffers(feeds: Record<string, RawTensor>): ArrayBuffer[] {
  const seen = new Set<ArrayBuffer>();
  for (const f of Object.values(feeds))
    if (ArrayBuffer.isView(f.data) && f.data.buffer instanceof ArrayBuffer) seen.add(f.data.buffer);
  return [...seen];
}

async function handle(req: Request): Promise<[Reply, Transferable[]]> {
  switch (req.kind) {
    case 'info': {
      const info: WorkerInfo = {
        crossOriginIsolated: self.crossOriginIsolated,
        threads,
        simd: ort.env.wasm.simd !== false,
      };
      return [{ id: req.id, ok: true, kind: 'info', info }, []];
    }
    case 'warm':
      return [{ id: req.id, ok: true, kind: 'warm', ms: await warm() }, []];
    case 'open': {
      const t0 = performance.now();
      const session = await ort.InferenceSession.create(new Uint8Array(req.bytes), SESSION_OPTIONS);
      const ms = performance.now() - t0;
      const id = nextSession++;
      sessions.set(id, session);
      return [
        {
          id: req.id,
          ok: true,
          kind: 'open',
          session: id,
          ms,
          inputs: infoOf(session.inputNames, session.inputMetadata),
          outputs: infoOf(session.outputNames, session.outputMetadata),
          spent: [req.bytes],
        },
        [req.bytes],
      ];
    }
    case 'run': {
      const session = sessions.get(req.session);
      if (!session) throw new Error('the session was released');
      const feeds: Record<string, ort.Tensor> = {};
      for (const [name, f] of Object.entries(req.feeds)) {
        feeds[name] = new ort.Tensor(
          f.type as ort.Tensor.Type,
          f.data as ort.Tensor.DataType,
          f.dims,
        );
      }
      const out = await session.run(feeds);
      const outputs: Record<string, EngineTensor> = {};
      const spent = spentBuffers(req.feeds);
      const transfer: Transferable[] = [...spent];
      for (const [name, t] of Object.entries(out)) {
        const data = t.data as RawTensor['data'];
        outputs[name] = { type: t.type, data, dims: [...t.dims] };
        if (ArrayBuffer.isView(data)) transfer.push(data.buffer as ArrayBuffer);
      }
      return [{ id: req.id, ok: true, kind: 'run', outputs, spent }, transfer];
    }
    case 'release': {
      const session = sessions.get(req.session);
      sessions.delete(req.session);
      await session?.release();
      return [{ id: req.id, ok: true, kind: 'release' }, []];
    }
  }
}

self.onmessage = (e) => {
  const req = e.data;
  const work = queue.then(() => handle(req));
  queue = work.catch(() => undefined);
  work.then(
    ([reply, transfer]) => self.postMessage(reply, transfer),
    (err: unknown) =>
      self.postMessage({
        id: req.id,
        ok: false,
        error: err instanceof Error ? err.message : String(err),
      }),
  );
};
