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
 * one per input name kept in `kept` and reused from run to run (the caller keeps
 * its own tensor, and the worker has copied the last run's values into the
 * runtime before it answered).
 *
 * The buffers are the page's, not a session's: the worker's heap is quiet
 * between runs, so a shared buffer it has seen stays there as garbage long
 * after both sides have dropped it, and a set of buffers a visit held a
 * detector's input (10 MB) a visit in the browser's memory.
 */
function sharedFeeds(
  feeds: Record<string, RawTensor>,
  kept: Map<string, SharedArrayBuffer>,
): Record<string, RawTensor> {
  const out: Record<string, RawTensor> = {};
  for (const [name, feed] of Object.entries(feeds)) {
    const data = feed.data;
    if (!ArrayBuffer.isView(data) || data.byteLength < SHARED_MIN_BYTES) {
      out[name] = feed;
      continue;
    }
    // A picture's input size follows its shape: the buffer grows to the largest
    // seen and each run takes a view of its own length, so that pictures of
    // other shapes do not each leave one behind.
    const Ctor = data.constructor as new (
      buffer: SharedArrayBuffer,
      offset?: number,
      length?: number,
    ) => View;
    let buffer = kept.get(name);
    if (!buffer || buffer.byteLength < data.byteLength) {
      buffer = new SharedArrayBuffer(data.byteLength);
      kept.set(name, buffer);
    }
    const view = new Ctor(buffer, 0, data.length);
    (view as unknown as { set(values: View): void }).set(data);
    out[name] = { ...feed, data: view };
  }
  return out;
}

// One run at a time uses them; a run beside it posts its own copies.
const sharedInputs = new Map<string, SharedArrayBuffer>();
let sharedInUse = false;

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
    const session: BackendSession = {
      inputs: opened.inputs,
      outputs: opened.outputs,
      async run(feeds: Record<string, RawTensor>) {
        alive();
        // Inputs are copied, not transferred: the caller keeps its tensors.
        const share = !sharedInUse && canShare();
        sharedInUse ||= share;
        try {
          const sent = share ? sharedFeeds(feeds, sharedInputs) : feeds;
          return (await call<'run'>({ kind: 'run', session: opened.session, feeds: sent })).outputs;
        } finally {
          if (share) sharedInUse = false;
        }
      },
      async release() {
        if (born === generation)
          await call<'release'>({ kind: 'release', session: opened.session });
      },
    };
    return session;
  },
};
