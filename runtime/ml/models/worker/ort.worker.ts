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
  onmessage: ((e: MessageEvent<Request>) => void) | null;
  postMessage(message: Reply, transfer?: Transferable[]): void;
};

const threads = self.crossOriginIsolated ? Math.min(4, self.navigator.hardwareConcurrency || 1) : 1;
ort.env.wasm.wasmPaths = '/ort/';
ort.env.wasm.numThreads = threads;
ort.env.logLevel = 'error';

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
    case 'open': {
      const session = await ort.InferenceSession.create(new Uint8Array(req.bytes), {
        executionProviders: ['wasm'],
        graphOptimizationLevel: 'all',
      });
      const id = nextSession++;
      sessions.set(id, session);
      return [
        {
          id: req.id,
          ok: true,
          kind: 'open',
          session: id,
          inputs: infoOf(session.inputNames, session.inputMetadata),
          outputs: infoOf(session.outputNames, session.outputMetadata),
        },
        [],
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
      const transfer: Transferable[] = [];
      for (const [name, t] of Object.entries(out)) {
        const data = t.data as RawTensor['data'];
        outputs[name] = { type: t.type, data, dims: [...t.dims] };
        if (ArrayBuffer.isView(data)) transfer.push(data.buffer as ArrayBuffer);
      }
      return [{ id: req.id, ok: true, kind: 'run', outputs }, transfer];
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
