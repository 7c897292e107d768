// Writes partial model files for the store, off the page's thread, or keeps
// their running sha256: a sync access handle writes in place (no swap copy),
// and a second instance of this worker hashes the same bytes alongside, so a
// finished download needs no second pass over its bytes.

import { createSHA256, type IHasher } from 'hash-wasm';

import { PARTIAL_SUFFIX } from './fileName';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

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

async function handle(req: WorkerRequest): Promise<Omit<WorkerReply & { ok: true }, 'id' | 'ok'>> {
  switch (req.op) {
    case 'open': {
      open.get(req.name)?.handle.close();
      open.delete(req.name);
      const file = await partialHandle(req.name);
      const sync = await (
        file as FileSystemFileHandle & {
          createSyncAccessHandle(): Promise<SyncAccessHandle>;
        }
      ).createSyncAccessHandle();
      sync.truncate(req.keep);
      open.set(req.name, { handle: sync, at: req.keep });
      return {};
    }
    case 'write': {
      const o = open.get(req.name);
      if (!o) throw new Error(`no open partial file for ${req.name}`);
      const n = o.handle.write(req.chunk, { at: o.at });
      if (n !== req.chunk.length) {
        const err = new Error('the disk took only part of a write');
        err.name = 'QuotaExceededError';
        throw err;
      }
      o.at += n;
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
      const hasher = await createSHA256();
      hasher.init();
      // A resume carries on the hash of the bytes already kept.
      if (req.keep > 0) {
        const file = await (await partialHandle(req.name)).getFile();
        if (file.size < req.keep) throw new Error('the kept part of the file is gone');
        const reader = file.slice(0, req.keep).stream().getReader();
        for (let r = await reader.read(); !r.done; r = await reader.read()) hasher.update(r.value);
      }
      hashers.set(req.name, { hasher, at: req.keep });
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
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, ...(await handle(req)) };
    } catch (err) {
      const { name = 'Error', message = String(err) } = (err ?? {}) as {
        name?: string;
        message?: string;
      };
      reply = { id: req.id, ok: false, error: { name, message } };
    }
    (self as unknown as Worker).postMessage(reply);
  });
};
