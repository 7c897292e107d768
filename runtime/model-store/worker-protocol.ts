// Messages between the store and its writing worker (model-store.worker.ts).

/**
 * One worker writes a partial file; another keeps its running sha256, so that
 * hashing and writing run side by side.
 */
export type WorkerRequest =
  | { id: number; op: 'open' | 'hash-open'; name: string; keep: number }
  | { id: number; op: 'write' | 'hash'; name: string; chunk: Uint8Array }
  | { id: number; op: 'close' | 'hash-close'; name: string };

export type WorkerReply =
  | { id: number; ok: true; sha256?: string; size?: number }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Where the built worker is served. */
export const storeWorker = { url: '/workers/model-store.worker.js' };
