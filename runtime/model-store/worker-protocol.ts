// Messages between the store and its worker (model-store.worker.ts).

import type { ManifestEntry } from './manifest';
import type { StoredHash } from './storedCheck';
import type { DownloadProgress, StoreErrorReason } from './types';

/**
 * The worker downloads a file whole (fetch, check and write on its own
 * thread). Where the page runs the download itself, one instance writes the
 * partial file and another keeps its running sha256, side by side. A
 * downloading worker hands its block digests to instances of its own.
 */
export type WorkerRequest =
  | {
      id: number;
      op: 'download';
      name: string;
      url: string;
      expected: ManifestEntry;
      /** What the page's check of the stored file read (see DownloadOptions). */
      storedHash?: StoredHash | null;
    }
  | { id: number; op: 'cancel'; name: string }
  | { id: number; op: 'digest'; chunk: Uint8Array }
  | { id: number; op: 'fetch'; url: string; headers: Record<string, string> }
  | { id: number; op: 'fetch-ack'; bytes: number }
  | { id: number; op: 'fetch-abort' }
  | { id: number; op: 'open' | 'hash-open'; name: string; keep: number }
  | { id: number; op: 'write' | 'hash'; name: string; chunk: Uint8Array }
  | { id: number; op: 'close' | 'hash-close'; name: string };

export type WorkerReply =
  | {
      id: number;
      ok: true;
      sha256?: string;
      size?: number;
      /** A download's local path (null when cancelled) and the bytes it wrote to storage. */
      path?: string | null;
      written?: number;
      /** A digested block's buffer, handed back for the next block. */
      chunk?: Uint8Array;
    }
  | { id: number; ok: false; error: { name: string; message: string; reason?: StoreErrorReason } };

/** What a fetching instance sends back for a 'fetch' request, under its id. */
export type FetchRelay =
  | { id: number; head: { status: number; headers: [string, string][] } }
  | { id: number; chunk: Uint8Array }
  | { id: number; end: true }
  | { id: number; error: string };

/** Sent during a download, under the download request's id. */
export interface WorkerProgress {
  id: number;
  progress: DownloadProgress;
}

/** Where the built worker is served. */
export const storeWorker = { url: '/workers/model-store.worker.js' };
