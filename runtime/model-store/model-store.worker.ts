// Downloads model files for the store off the page's thread: fetched (by a
// helper instance, see fetchRelay.ts), checked block by block (digests in two
// more) and written in place with a sync access handle (no swap copy), so the
// page handles no bytes at all. For a page that runs the download
// itself it writes partial files, or (a second instance) keeps their running
// sha256 alongside, so a finished download needs no second pass over its bytes.

import { createSHA256, type IHasher } from 'hash-wasm';

import { toHex, type Digest } from './blocks';
import { startDownload, type DownloadJob, type PartialWriter } from './download';
import { storeErrorReason } from './errors';
import { fetchServer, relayedFetch } from './fetchRelay';
import { PARTIAL_SUFFIX } from './fileName';
import { opfsBackend } from './opfsBackend';
import type { StoreErrorReason } from './types';
import type { WorkerProgress, WorkerReply, WorkerRequest } from './worker-protocol';

const MODELS_DIR = 'models';

/** The worker-only OPFS handle (not in the DOM typings this project uses). */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
}

interface Open {
  handle: SyncAccessHandle;
  at: number;
}

const open = new Map<string, Open>();
const hashers = new Map<string, { hasher: IHasher; at: number }>();

async function partialHandle(name: string): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(MODELS_DIR, { create: true });
  return dir.getFileHandle(name + PARTIAL_SUFFIX, { create: true });
}

async function syncHandle(name: string): Promise<SyncAccessHandle> {
  const file = await partialHandle(name);
  return (
    file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
}

/** A running sha256 that carries on from the first `keep` bytes of the partial. */
async function runningHash(name: string, keep: number): Promise<IHasher> {
  const hasher = await createSHA256();
  hasher.init();
  if (keep > 0) {
    const file = await (await partialHandle(name)).getFile();
    if (file.size < keep) throw new Error('the kept part of the file is gone');
    const reader = file.slice(0, keep).stream().getReader();
    for (let r = await reader.read(); !r.done; r = await reader.read()) hasher.update(r.value);
  }
  return hasher;
}

function writeAt(handle: SyncAccessHandle, chunk: Uint8Array, at: number): number {
  const n = handle.write(chunk, { at });
  if (n !== chunk.length) {
    const err = new Error('the disk took only part of a write');
    err.name = 'QuotaExceededError';
    throw err;
  }
  return n;
}

const DIGEST_WORKERS = 2;
let digesters: Worker[] | null = null;
let nextDigester = 0;
let nextDigestId = 1;
const digestsDue = new Map<
  number,
  { resolve: (hex: string) => void; reject: (e: Error) => void }
>();

/** Block buffers back from the digest workers: reused memory copies faster than fresh. */
const spare: Uint8Array[] = [];
const MAX_SPARE = 8;
const blockBuffer = (size: number) => {
  const i = spare.findIndex((b) => b.length === size);
  return i < 0 ? new Uint8Array(size) : spare.splice(i, 1)[0];
};

const localDigest: Digest = async (bytes) =>
  toHex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));

/**
 * The browser's one-shot sha256 runs on the calling thread, slower than the
 * network here; instances of this worker take the blocks, so that digesting
 * overlaps fetching and writing.
 */
const digest: Digest = (bytes) => {
  if (!digesters) {
    try {
      digesters = Array.from(
        { length: DIGEST_WORKERS },
        () => new Worker(new URL(self.location.href), { type: 'module' }),
      );
    } catch {
      digesters = [];
    }
    for (const w of digesters) {
      w.onmessage = (e: MessageEvent<WorkerReply>) => {
        const due = digestsDue.get(e.data.id);
        if (!due) return;
        digestsDue.delete(e.data.id);
        if (e.data.ok && e.data.chunk && spare.length < MAX_SPARE) spare.push(e.data.chunk);
        if (e.data.ok && e.data.sha256) due.resolve(e.data.sha256);
        else due.reject(new Error(e.data.ok ? 'no digest' : e.data.error.message));
      };
      w.onerror = () => {
        digesters = [];
        for (const due of digestsDue.values()) due.reject(new Error('the digest worker failed'));
        digestsDue.clear();
      };
    }
  }
  if (!digesters.length) return localDigest(bytes);
  const w = digesters[nextDigester++ % digesters.length];
  const id = nextDigestId++;
  return new Promise<string>((resolve, reject) => {
    digestsDue.set(id, { resolve, reject });
    // A block that fills its buffer is moved, not copied.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    w.postMessage({ id, op: 'digest', chunk: bytes } satisfies WorkerRequest, {
      transfer: whole ? [bytes.buffer as ArrayBuffer] : [],
    });
  });
};

let fetcher: Worker | null | undefined;
const relayFetch = relayedFetch(() => {
  if (fetcher === undefined) {
    try {
      fetcher = new Worker(new URL(self.location.href), { type: 'module' });
      fetcher.addEventListener('error', () => (fetcher = null));
    } catch {
      fetcher = null;
    }
  }
  return fetcher;
});
const serveFetch = fetchServer(self as unknown as Worker);

const jobs = new Map<string, DownloadJob>();
const finished = new Map<string, { sha256: string; size: number }>();

function download(req: Extract<WorkerRequest, { op: 'download' }>): void {
  const writes = { bytes: 0 };
  const openPartial = async (name: string, keep: number, wholeHash: boolean) => {
    finished.delete(name);
    // The hash reads the kept bytes before the handle locks the file.
    const hasher = wholeHash ? await runningHash(name, keep) : null;
    const handle = await syncHandle(name);
    handle.truncate(keep);
    let at = keep;
    const writer: PartialWriter = {
      write: async (chunk) => {
        at += writeAt(handle, chunk, at);
        hasher?.update(chunk);
        writes.bytes += chunk.length;
      },
      close: async () => {
        handle.close();
        if (hasher) finished.set(name, { sha256: hasher.digest('hex'), size: at });
      },
    };
    return writer;
  };
  const job = startDownload({
    backend: {
      ...opfsBackend({ openPartial, runningHash: (n) => finished.get(n), writes }),
      digest,
      blockBuffer,
    },
    name: req.name,
    url: req.url,
    expected: req.expected,
    storedHash: req.storedHash,
    fetchFn: relayFetch,
    onProgress: (progress) => post({ id: req.id, progress }),
  });
  jobs.set(req.name, job);
  job.done.then(
    (path) => post({ id: req.id, ok: true, path: path ?? null, written: writes.bytes }),
    (err: unknown) => post({ id: req.id, ok: false, error: errorOf(err) }),
  );
  job.done
    .catch(() => {})
    .finally(() => {
      if (jobs.get(req.name) === job) jobs.delete(req.name);
    });
}

function post(message: WorkerReply | WorkerProgress): void {
  (self as unknown as Worker).postMessage(message);
}

function errorOf(err: unknown): { name: string; message: string; reason?: StoreErrorReason } {
  const { name = 'Error', message = String(err) } = (err ?? {}) as {
    name?: string;
    message?: string;
  };
  const reason = storeErrorReason(err);
  // The page rebuilds the error from these; its class does not cross.
  return reason ? { name, message, reason } : { name, message };
}

async function handle(req: WorkerRequest): Promise<Omit<WorkerReply & { ok: true }, 'id' | 'ok'>> {
  switch (req.op) {
    case 'download':
    case 'cancel':
    case 'fetch':
    case 'fetch-ack':
    case 'fetch-abort':
      throw new Error(`${req.op} is not a queued request`);
    case 'digest':
      return { sha256: await localDigest(req.chunk), chunk: req.chunk };
    case 'open': {
      open.get(req.name)?.handle.close();
      open.delete(req.name);
      const sync = await syncHandle(req.name);
      sync.truncate(req.keep);
      open.set(req.name, { handle: sync, at: req.keep });
      return {};
    }
    case 'write': {
      const o = open.get(req.name);
      if (!o) throw new Error(`no open partial file for ${req.name}`);
      o.at += writeAt(o.handle, req.chunk, o.at);
      return {};
    }
    case 'close': {
      const o = open.get(req.name);
      if (!o) return {};
      open.delete(req.name);
      // close() hands the bytes to the system; an explicit flush() would wait
      // for the disk as well, which only a power cut could tell apart.
      o.handle.close();
      return { size: o.at };
    }
    case 'hash-open': {
      // A resume carries on the hash of the bytes already kept.
      hashers.set(req.name, { hasher: await runningHash(req.name, req.keep), at: req.keep });
      return {};
    }
    case 'hash': {
      const h = hashers.get(req.name);
      if (!h) throw new Error(`no running hash for ${req.name}`);
      h.hasher.update(req.chunk);
      h.at += req.chunk.length;
      return {};
    }
    case 'hash-close': {
      const h = hashers.get(req.name);
      if (!h) return {};
      hashers.delete(req.name);
      return { sha256: h.hasher.digest('hex'), size: h.at };
    }
  }
}

// Requests are handled one after another, in the order they were sent.
let queue = Promise.resolve();
self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  // Downloads run side by side, and a cancel must not wait behind one.
  if (req.op === 'download') return download(req);
  if (serveFetch(req)) return;
  if (req.op === 'cancel') {
    const job = jobs.get(req.name);
    void (job ? job.cancel() : Promise.resolve()).then(() => post({ id: req.id, ok: true }));
    return;
  }
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, ...(await handle(req)) };
    } catch (err) {
      reply = { id: req.id, ok: false, error: errorOf(err) };
    }
    const back = reply.ok && reply.chunk ? [reply.chunk.buffer as ArrayBuffer] : [];
    (self as unknown as Worker).postMessage(reply, back);
  });
};
