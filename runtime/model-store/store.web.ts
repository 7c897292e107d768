// The model file store in browsers, on the Origin Private File System. The
// store's worker streams a download into a partial file written in place,
// checking each block as it arrives, and promotes it only once all have
// passed; without the worker the page runs the same download itself.

import { createStore } from './createStore';
import {
  startDownload,
  type DownloadJob,
  type DownloadOptions,
  type PartialWriter,
} from './download';
import { rebuiltError } from './errors';
import { PARTIAL_SUFFIX, pathSegments } from './fileName';
import { keptManifestName, type KeptManifests } from './manifest';
import { directory, entry, fileIn, names, removeIn, type Entry } from './opfs';
import { MODELS_DIR, modelsFolder, opfsBackend } from './opfsBackend';
import { noteFileName, parseNote, type StoredNotes } from './storedCheck';
import type { FileInfo, ModelStore, ProgressCallback } from './types';
import {
  storeWorker,
  type WorkerProgress,
  type WorkerReply,
  type WorkerRequest,
} from './worker-protocol';

/** Bytes the store has written to storage, copies on resume included (benchmarks). */
export const storageWrites = { bytes: 0 };

type Writable = FileSystemWritableFileStream;
type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;
type Done = Extract<WorkerReply, { ok: true }>;

class WorkerUnavailable extends Error {}

/** Writes still in flight before the next one waits. */
const MAX_IN_FLIGHT = 8;

let workersUnusable = false;

/** One instance of the store's worker, with replies matched to requests. */
class Channel {
  private worker: Worker | null = null;
  private nextId = 1;
  private pending = new Map<
    number,
    { resolve: (r: Done) => void; reject: (e: Error) => void; onProgress?: ProgressCallback }
  >();

  call(req: Request, transfer: Transferable[] = [], onProgress?: ProgressCallback): Promise<Done> {
    const w = this.start();
    if (!w) return Promise.reject(new WorkerUnavailable('the store worker is unavailable'));
    const id = this.nextId++;
    return new Promise<Done>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onProgress });
      w.postMessage({ ...req, id }, transfer);
    });
  }

  private start(): Worker | null {
    if (workersUnusable || typeof Worker === 'undefined') return null;
    if (this.worker) return this.worker;
    const w = new Worker(new URL(storeWorker.url, globalThis.location?.href), { type: 'module' });
    w.onmessage = (e: MessageEvent<WorkerReply | WorkerProgress>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      if ('progress' in e.data) {
        p.onProgress?.(e.data.progress);
        return;
      }
      this.pending.delete(e.data.id);
      if (e.data.ok) p.resolve(e.data);
      else p.reject(rebuiltError(e.data.error));
    };
    w.onerror = () => {
      // Without its worker (not built, or not allowed) the store writes from the page.
      workersUnusable = true;
      this.worker = null;
      for (const p of this.pending.values())
        p.reject(new WorkerUnavailable('the store worker is unavailable'));
      this.pending.clear();
    };
    this.worker = w;
    return w;
  }
}

const writer = new Channel();
const hasher = new Channel();
/** The running hash of each partial file as of its last close, by name. */
const digests = new Map<string, { sha256: string; size: number }>();

/**
 * A writer in the workers, or null where they cannot write. `wholeHash` keeps
 * a running sha256 beside it (for files checked whole rather than by block).
 */
async function workerWriter(
  name: string,
  keep: number,
  wholeHash: boolean,
): Promise<PartialWriter | null> {
  try {
    // The hash reads the kept bytes before the writer locks the file.
    if (wholeHash) await hasher.call({ op: 'hash-open', name, keep });
    await writer.call({ op: 'open', name, keep });
  } catch (err) {
    // No sync access handles here (TypeError): fall back for good.
    if (err instanceof WorkerUnavailable || (err as Error).name === 'TypeError') {
      workersUnusable = true;
      if (wholeHash) await hasher.call({ op: 'hash-close', name }).catch(() => undefined);
      return null;
    }
    throw err;
  }
  const inFlight: Promise<unknown>[] = [];
  let failure: Error | null = null;
  const note = (err: Error) => {
    failure ??= err;
  };
  return {
    write: async (chunk) => {
      if (failure) throw failure;
      const length = chunk.length;
      // Each worker gets its own bytes; the writer's are moved, not copied, when they own their buffer.
      const own =
        chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength
          ? chunk
          : chunk.slice();
      // Copied before the writer's bytes are moved away.
      const copy = wholeHash ? own.slice() : null;
      const written = writer
        .call({ op: 'write', name, chunk: own }, [own.buffer as ArrayBuffer])
        .catch(note);
      if (copy) {
        const hashed = hasher
          .call({ op: 'hash', name, chunk: copy }, [copy.buffer as ArrayBuffer])
          .catch(note);
        inFlight.push(Promise.all([written, hashed]));
      } else {
        inFlight.push(written);
      }
      // Written in place: a resume copies none of the kept bytes.
      storageWrites.bytes += length;
      if (inFlight.length >= MAX_IN_FLIGHT) await inFlight.shift();
      if (failure) throw failure;
    },
    close: async () => {
      await Promise.all(inFlight);
      const [, hash] = await Promise.all([
        writer.call({ op: 'close', name }),
        wholeHash ? hasher.call({ op: 'hash-close', name }) : null,
      ]);
      if (!failure && hash?.sha256 !== undefined && hash.size !== undefined)
        digests.set(name, { sha256: hash.sha256, size: hash.size });
      if (failure) throw failure;
    },
  };
}

async function pageWriter(name: string, keep: number): Promise<PartialWriter> {
  const handle = await (
    await modelsFolder()
  ).getFileHandle(name + PARTIAL_SUFFIX, { create: true });
  // One writable per request: Chromium copies the kept bytes once into its
  // swap file here, never again per chunk.
  const w: Writable = await handle.createWritable({ keepExistingData: keep > 0 });
  if (keep > 0) {
    storageWrites.bytes += keep;
    await w.truncate(keep);
    await w.seek(keep);
  }
  return {
    write: async (chunk) => {
      await w.write(chunk as Uint8Array<ArrayBuffer>);
      storageWrites.bytes += chunk.length;
    },
    close: () => w.close(),
  };
}

/**
 * Runs a download in the worker, which fetches, checks and writes on its own
 * thread; where no worker can run, the page runs it over `backend`.
 */
function startInWorker(opts: DownloadOptions): DownloadJob {
  const { name, url, expected, storedHash, onProgress } = opts;
  let local: DownloadJob | null = null;
  let cancelled = false;
  const request = { op: 'download', name, url, expected, storedHash } as const;
  const done = writer.call(request, [], onProgress).then(
    (reply) => {
      storageWrites.bytes += reply.written ?? 0;
      return reply.path ?? undefined;
    },
    (err: unknown) => {
      if (!(err instanceof WorkerUnavailable)) throw err;
      if (cancelled) return undefined;
      // The page resumes from whatever the worker had written.
      local = startDownload(opts);
      return local.done;
    },
  );
  done.catch(() => {});
  return {
    done,
    cancel: async () => {
      cancelled = true;
      if (local) await local.cancel();
      else await writer.call({ op: 'cancel', name }).catch(() => undefined);
      await done.catch(() => undefined);
    },
  };
}

const backend = opfsBackend({
  openPartial: async (name, keep, wholeHash) => {
    digests.delete(name);
    return (await workerWriter(name, keep, wholeHash)) ?? pageWriter(name, keep);
  },
  runningHash: (name) => digests.get(name),
  writes: storageWrites,
});

async function info(path: string, found?: Entry | null): Promise<FileInfo> {
  const e = found === undefined ? await entry(path) : found;
  if (!e) return { exists: false, isDirectory: false, size: 0, modificationTime: 0, uri: path };
  if (e.kind === 'file') {
    const file = await e.handle.getFile();
    return {
      exists: true,
      isDirectory: false,
      size: file.size,
      modificationTime: file.lastModified / 1000,
      uri: path,
    };
  }
  // A directory has no time of its own here: it takes its newest entry's.
  let size = 0;
  let modificationTime = 0;
  const base = path.endsWith('/') ? path : path + '/';
  for (const name of await names(e.handle)) {
    const child = await info(base + name);
    size += child.size;
    modificationTime = Math.max(modificationTime, child.modificationTime);
  }
  return { exists: true, isDirectory: true, size, modificationTime, uri: path };
}

/** Beside the models, so that the start-up trim never takes them. */
const MANIFESTS_DIR = '/manifests/';

async function readText(dirPath: string, name: string): Promise<string | null> {
  const dir = await directory(dirPath, false);
  const handle = dir && (await fileIn(dir, name));
  return handle ? (await handle.getFile()).text() : null;
}

async function writeText(dirPath: string, name: string, text: string): Promise<void> {
  const dir = (await directory(dirPath, true))!;
  // A writable replaces the file only on close, so a torn write leaves the old copy.
  const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await w.write(text);
  await w.close();
}

const keptManifests: KeptManifests = {
  read: (url) => readText(MANIFESTS_DIR, keptManifestName(url)),
  write: (url, text) => writeText(MANIFESTS_DIR, keptManifestName(url), text),
};

const NOTES_DIR = MANIFESTS_DIR + 'stored/';

const storedNotes: StoredNotes = {
  read: async (name) => parseNote(await readText(NOTES_DIR, noteFileName(name))),
  write: (name, note) => writeText(NOTES_DIR, noteFileName(name), JSON.stringify(note)),
  remove: async (name) => {
    const dir = await directory(NOTES_DIR, false);
    if (dir) await removeIn(dir, noteFileName(name));
  },
  clear: async () => {
    const dir = await directory(MANIFESTS_DIR, false);
    if (dir) await removeIn(dir, 'stored');
  },
};

let persistAsked = false;

function askToPersist(): void {
  if (persistAsked) return;
  persistAsked = true;
  // Without this the browser may evict the models silently under storage pressure.
  navigator.storage?.persist?.().catch(() => false);
}

/**
 * One Web Lock per model file, shared by every tab and worker of the origin:
 * a second tab waits for the first one's download (an OPFS file takes one
 * writer), then finds the file stored. Without Web Locks, at once.
 */
function exclusive<T>(name: string, fn: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return fn();
  return locks.request(`kestrava-model-file:${name}`, { signal }, fn) as Promise<T>;
}

export const store: ModelStore = createStore({
  modelsDir: MODELS_DIR,
  backend,
  start: startInWorker,
  exclusive,
  kept: keptManifests,
  notes: storedNotes,
  beforeFirstDownload: askToPersist,
  files: {
    readFile: async (path) => {
      const e = await entry(path);
      if (!e || e.kind !== 'file') throw new Error(`No file in the model store at ${path}`);
      return (await e.handle.getFile()).arrayBuffer();
    },
    getFreeDiskStorageAsync: async () => {
      const { quota = 0, usage = 0 } = (await navigator.storage?.estimate?.()) ?? {};
      return Math.max(0, quota - usage);
    },
    getInfoAsync: (path) => info(path),
    readDirectoryAsync: async (path) => {
      const e = await entry(path);
      if (!e || e.kind !== 'directory')
        throw new Error(`No directory in the model store at ${path}`);
      return names(e.handle);
    },
    deleteAsync: async (path, options) => {
      const segments = pathSegments(path);
      if (!segments.length) throw new Error('The store root cannot be deleted');
      const parent = await directory(segments.slice(0, -1).join('/'), false);
      const exists = parent ? (await entry(path)) !== null : false;
      if (!exists) {
        if (options?.idempotent === false) throw new Error(`Nothing to delete at ${path}`);
        return;
      }
      await removeIn(parent!, segments[segments.length - 1]);
    },
  },
});
