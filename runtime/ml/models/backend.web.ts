// Web sessions: each lives in the inference worker (worker/ort.worker.ts, served
// at /workers/ort.worker.js); this side only posts messages to it.
import type { Backend, BackendSession, RawTensor } from './model-types';
import { inferenceWorkerUrl } from './worker-url';
import type { Reply, Request, WorkerInfo } from './worker/protocol';

type Pending = { resolve: (r: Reply) => void; reject: (e: Error) => void };

let worker: Worker | null = null;
let generation = 0;
const pending = new Map<number, Pending>();
let nextId = 1;

function failAll(message: string): void {
  for (const p of pending.values()) p.reject(new Error(message));
  pending.clear();
}

function ensureWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL(inferenceWorkerUrl(), globalThis.location?.href), {
    type: 'module',
  });
  w.onmessage = (e: MessageEvent<Reply>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    p.resolve(e.data);
  };
  // A worker that fails to start or dies takes its sessions with it: every
  // waiting call fails now rather than hanging, and the next call starts anew.
  w.onerror = (e: ErrorEvent) => {
    e.preventDefault?.();
    w.terminate();
    if (worker === w) {
      worker = null;
      generation++;
    }
    failAll(`the inference worker stopped (${e.message || 'it could not be loaded'})`);
  };
  w.onmessageerror = () => failAll('the inference worker sent a message that could not be read');
  worker = w;
  return w;
}

type OkReply<K extends Request['kind']> = Extract<Reply, { ok: true; kind: K }>;

async function call<K extends Request['kind']>(
  req: Omit<Extract<Request, { kind: K }>, 'id'>,
  transfer: Transferable[] = [],
): Promise<OkReply<K>> {
  const w = ensureWorker();
  const id = nextId++;
  const reply = await new Promise<Reply>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ ...req, id }, transfer);
  });
  if (!reply.ok) throw new Error(reply.error);
  return reply as OkReply<K>;
}

/** Whether the worker runs cross-origin isolated, and on how many threads. */
export async function inferenceInfo(): Promise<WorkerInfo> {
  return (await call<'info'>({ kind: 'info' })).info;
}

let warming: Promise<number> | null = null;
let warmedIn = -1;

/**
 * Starts the worker and its WASM runtime (compiled, instantiated, threads up)
 * without loading a model, so that a screen can have it started while it comes
 * up; gives the milliseconds the runtime took inside the worker. Once per
 * worker: later calls give the same figure.
 */
export function startInference(): Promise<number> {
  if (warming && warmedIn === generation) return warming;
  warmedIn = generation;
  const started = call<'warm'>({ kind: 'warm' }).then((r) => r.ms);
  warming = started;
  // A failure is reported by the first real call; the next start tries again.
  started.catch(() => {
    if (warming === started) warming = null;
  });
  return started;
}

function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  // Only a whole, plain buffer can be handed over without a copy.
  return bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer
    ? bytes.buffer
    : bytes.slice().buffer;
}

type View = Exclude<RawTensor['data'], readonly unknown[]>;

/**
 * Inputs at least this large reach the worker through memory shared with it:
 * a posted 10 MB picture is cloned on both sides, which took longer than a
 * tenth of the detector's run on four threads.
 */
const SHARED_MIN_BYTES = 64 * 1024;
const canShare = () =>
  typeof SharedArrayBuffer !== 'undefined' && globalThis.crossOriginIsolated === true;

/**
 * `feeds` with each large input copied into a buffer shared with the worker,
 * one per input kept in `kept` and reused from run to run (the caller keeps
 * its own tensor, and the worker has copied the last run's values into the
 * runtime before it answered).
 */
function sharedFeeds(
  feeds: Record<string, RawTensor>,
  kept: Map<string, View>,
): Record<string, RawTensor> {
  const out: Record<string, RawTensor> = {};
  for (const [name, feed] of Object.entries(feeds)) {
    const data = feed.data;
    if (!ArrayBuffer.isView(data) || data.byteLength < SHARED_MIN_BYTES) {
      out[name] = feed;
      continue;
    }
    let view = kept.get(name);
    if (!view || view.constructor !== data.constructor || view.length !== data.length) {
      const Ctor = data.constructor as new (buffer: SharedArrayBuffer) => View;
      view = new Ctor(new SharedArrayBuffer(data.byteLength));
      kept.set(name, view);
    }
    (view as unknown as { set(values: View): void }).set(data);
    out[name] = { ...feed, data: view };
  }
  return out;
}

export const backend: Backend = {
  async open(source) {
    if (!('bytes' in source)) throw new Error('the web runtime loads models from bytes only');
    const buffer = ownBuffer(source.bytes);
    const opened = await call<'open'>({ kind: 'open', bytes: buffer }, [buffer]);
    const born = generation;
    const alive = () => {
      if (born !== generation)
        throw new Error('the inference worker restarted; load the model again');
    };
    const shared = new Map<string, View>();
    let running = false;
    const session: BackendSession = {
      inputs: opened.inputs,
      outputs: opened.outputs,
      async run(feeds: Record<string, RawTensor>) {
        alive();
        // Inputs are copied, not transferred: the caller keeps its tensors. The
        // shared buffers serve one run at a time; a run beside it posts its own.
        const share = !running && canShare();
        running ||= share;
        try {
          const sent = share ? sharedFeeds(feeds, shared) : feeds;
          return (await call<'run'>({ kind: 'run', session: opened.session, feeds: sent })).outputs;
        } finally {
          if (share) running = false;
        }
      },
      async release() {
        shared.clear();
        if (born === generation)
          await call<'release'>({ kind: 'release', session: opened.session });
      },
    };
    return session;
  },
};
