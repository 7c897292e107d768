// The store's public operations over one platform's storage. A file is
// downloaded once however many callers ask for it at the same time.

import {
  startDownload,
  type DownloadBackend,
  type DownloadJob,
  type DownloadOptions,
} from './download';
import { modelFileName } from './fileName';
import { manifestEntry, type KeptManifests, type OfflineManifests } from './manifest';
import type {
  DeleteOptions,
  DownloadHandle,
  FileInfo,
  ModelFileRecord,
  ModelStore,
  ProgressCallback,
} from './types';

export interface StoreFiles {
  readFile(path: string): Promise<ArrayBuffer>;
  getFreeDiskStorageAsync(): Promise<number>;
  getInfoAsync(path: string): Promise<FileInfo>;
  readDirectoryAsync(path: string): Promise<string[]>;
  deleteAsync(path: string, options?: DeleteOptions): Promise<void>;
}

export interface StoreParts {
  modelsDir: string;
  backend: DownloadBackend;
  files: StoreFiles;
  /** Runs before the first download (e.g. asking the browser to keep the files). */
  beforeFirstDownload?: () => void;
  fetchFn?: typeof fetch;
  /** Where the last manifest of each host is kept, so that stored files open offline. */
  kept?: KeptManifests;
  /** Runs one download (default: here, over `backend`). */
  start?: (opts: DownloadOptions) => DownloadJob;
}

export function createStore(parts: StoreParts): ModelStore {
  const {
    modelsDir,
    backend,
    files,
    fetchFn = (...args) => fetch(...args),
    start = startDownload,
  } = parts;
  const inFlight = new Map<
    string,
    { job: Promise<DownloadJob>; listeners: Set<ProgressCallback> }
  >();
  let firstDownload = true;

  /** A kept manifest only ever describes a file already stored whole at its listed size. */
  const offline = (name: string): OfflineManifests | undefined =>
    parts.kept && {
      kept: parts.kept,
      isStored: async (entry) => {
        const info = await files.getInfoAsync(backend.finalPath(name));
        return info.exists && !info.isDirectory && info.size === entry.bytes;
      },
    };

  async function download(url: string, onProgress?: ProgressCallback): Promise<DownloadHandle> {
    const name = modelFileName(url);
    if (firstDownload) {
      firstDownload = false;
      parts.beforeFirstDownload?.();
    }
    let running = inFlight.get(name);
    if (!running) {
      const listeners = new Set<ProgressCallback>();
      const job = manifestEntry(url, name, fetchFn, offline(name)).then((expected) =>
        start({
          backend,
          name,
          url,
          expected,
          fetchFn,
          onProgress: (p) => listeners.forEach((l) => l(p)),
        }),
      );
      running = { job, listeners };
      inFlight.set(name, running);
      const entry = running;
      const forget = () => {
        if (inFlight.get(name) === entry) inFlight.delete(name);
      };
      job.then((j) => j.done).then(forget, forget);
    }
    if (onProgress) running.listeners.add(onProgress);
    const job = await running.job;
    return {
      waitToComplete: () => job.done,
      cancel: () => job.cancel(),
    };
  }

  return {
    modelsDir,
    isModelAvailable: (record: ModelFileRecord) => backend.finalExists(modelFileName(record.model)),
    downloadModel: (record, onProgress) => download(record.model, onProgress),
    downloadUrl: download,
    ...files,
  };
}
