// The store's public operations over one platform's storage. A file is
// downloaded once however many callers ask for it at the same time.

import {
  startDownload,
  type DownloadBackend,
  type DownloadJob,
  type DownloadOptions,
} from './download';
import { modelFileName, PARTIAL_SUFFIX, STATE_SUFFIX } from './fileName';
import {
  isHostUnreachable,
  listedEntry,
  manifestEntry,
  type KeptManifests,
  type ManifestEntry,
  type OfflineManifests,
} from './manifest';
import {
  checkStored,
  hashStored,
  judgeStored,
  sha256Unless,
  takeHash,
  type StoredHash,
  type StoredNotes,
} from './storedCheck';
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
  /** Notes of the files stored whole, kept beside the manifests. */
  notes: StoredNotes;
  /**
   * Runs `fn` while no other tab or worker of this origin works on the file
   * `name` (downloads and deletions); `signal` stops the wait. Default: at once.
   */
  exclusive?: <T>(name: string, fn: () => Promise<T>, signal?: AbortSignal) => Promise<T>;
  /** Runs one download (default: here, over `backend`). */
  start?: (opts: DownloadOptions) => DownloadJob;
}

/** The model file a directory entry belongs to (a partial and its note go with their file). */
const baseName = (entry: string): string =>
  entry.endsWith(STATE_SUFFIX)
    ? entry.slice(0, -STATE_SUFFIX.length)
    : entry.endsWith(PARTIAL_SUFFIX)
      ? entry.slice(0, -PARTIAL_SUFFIX.length)
      : entry;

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
  const { notes } = parts;
  /**
   * What the last whole check of each file read, for the download that
   * follows it in the same visit: taken by that download, so a file is read
   * once between the consent step's check and the load.
   */
  const checked = new Map<string, StoredHash>();
  const exclusive = parts.exclusive ?? ((_name, fn) => fn());

  /**
   * A download that first waits its turn at the file: another tab may be
   * writing it, and once that one is done the file is found stored.
   */
  function startInTurn(opts: DownloadOptions): DownloadJob {
    if (!parts.exclusive) return start(opts);
    let job: DownloadJob | null = null;
    let cancelled = false;
    const waiting = new AbortController();
    const done = exclusive(
      opts.name,
      async () => {
        if (cancelled) return undefined;
        job = start(opts);
        return job.done;
      },
      waiting.signal,
    ).catch((err: unknown) => {
      if (cancelled) return undefined;
      throw err;
    });
    done.catch(() => {});
    return {
      done,
      cancel: async () => {
        cancelled = true;
        if (job) await job.cancel();
        else waiting.abort();
        await done.catch(() => undefined);
      },
    };
  }

  const statOf = async (name: string) => {
    const info = await files.getInfoAsync(backend.finalPath(name));
    return info.exists && !info.isDirectory
      ? { size: info.size, modifiedMs: info.modificationTime * 1000 }
      : null;
  };
  const sha256Of = async (name: string) =>
    backend.digest(new Uint8Array(await files.readFile(backend.finalPath(name))));
  const sha256Known = (name: string, known: StoredHash | undefined) =>
    sha256Unless(
      known,
      () => backend.finalStat(name),
      () => sha256Of(name),
    );

  /**
   * With the host out of reach and no kept manifest describing the stored
   * file, a copy that still matches what was noted when it was stored opens.
   */
  async function storedWhole(name: string, known: StoredHash | undefined): Promise<boolean> {
    const stat = await statOf(name);
    const note = stat && (await notes.read(name).catch(() => null));
    if (!stat || !note) return false;
    return judgeStored(stat.size, await sha256Known(name, known), null, note) === 'stored';
  }

  async function noteStored(name: string, expected: ManifestEntry): Promise<void> {
    await notes
      .write(name, { sha256: expected.sha256, bytes: expected.bytes, storedAt: Date.now() })
      // Without its note the file still opens; only an older copy cannot be told from a damaged one.
      .catch((err: unknown) => console.warn(`Could not note the stored ${name}:`, err));
  }
  let firstDownload = true;

  /** A kept manifest only ever describes a file already stored whole, as it lists it. */
  const offline = (name: string, known: StoredHash | undefined): OfflineManifests | undefined =>
    parts.kept && {
      kept: parts.kept,
      isStored: async (entry) => (await sha256Known(name, known)) === entry.sha256,
    };

  async function download(url: string, onProgress?: ProgressCallback): Promise<DownloadHandle> {
    const name = modelFileName(url);
    if (firstDownload) {
      firstDownload = false;
      parts.beforeFirstDownload?.();
    }
    let running = inFlight.get(name);
    if (!running) {
      const known = takeHash(checked, name);
      const listeners = new Set<ProgressCallback>();
      const forget = () => {
        if (inFlight.get(name) === entry) inFlight.delete(name);
      };
      const job = manifestEntry(url, name, fetchFn, offline(name, known)).then(
        (expected): DownloadJob => {
          const started = startInTurn({
            backend,
            name,
            url,
            expected,
            storedHash: known,
            fetchFn,
            onProgress: (p) => listeners.forEach((l) => l(p)),
          });
          // Forgotten before anyone hears the end, so the next call starts afresh.
          const done = started.done
            .then(async (path) => {
              if (path !== undefined) await noteStored(name, expected);
              return path;
            })
            .finally(forget);
          done.catch(() => {});
          return {
            done,
            cancel: async () => {
              await started.cancel();
              await done.catch(() => undefined);
            },
          };
        },
        async (err: unknown): Promise<DownloadJob> => {
          const opens =
            isHostUnreachable(err) && (await storedWhole(name, known).catch(() => false));
          forget();
          if (!opens) throw err;
          return { done: Promise.resolve(backend.finalPath(name)), cancel: async () => {} };
        },
      );
      const entry = { job, listeners };
      running = entry;
      inFlight.set(name, entry);
    }
    if (onProgress) running.listeners.add(onProgress);
    const job = await running.job;
    return {
      waitToComplete: () => job.done,
      cancel: () => job.cancel(),
    };
  }

  /** Stops a running download of `name` and waits until it has let go of its files. */
  async function stop(name: string): Promise<void> {
    const running = inFlight.get(name);
    if (!running) return;
    const job = await running.job.catch(() => null);
    await job?.cancel().catch(() => undefined);
  }

  async function deleteModel(record: ModelFileRecord): Promise<void> {
    await deleteFile(modelFileName(record.model));
  }

  /** Deletes a model file with its partial and note, once no download holds it. */
  async function deleteFile(name: string): Promise<void> {
    await stop(name);
    checked.delete(name);
    const final = backend.finalPath(name);
    await exclusive(name, async () => {
      for (const path of [final, final + PARTIAL_SUFFIX, final + STATE_SUFFIX])
        await files.deleteAsync(path, { idempotent: true });
    });
    await notes.remove(name);
  }

  async function deleteAllModels(): Promise<void> {
    const dir = await files.getInfoAsync(modelsDir);
    const entries = dir.exists ? await files.readDirectoryAsync(modelsDir) : [];
    const names = new Set([...inFlight.keys(), ...entries.map(baseName)]);
    for (const name of names) await deleteFile(name);
    checked.clear();
    // Whatever else lies in the directory is no model's.
    for (const entry of dir.exists ? await files.readDirectoryAsync(modelsDir) : [])
      await files.deleteAsync(modelsDir + entry, { idempotent: true });
    await notes.clear();
  }

  return {
    modelsDir,
    isModelAvailable: (record: ModelFileRecord) => backend.finalExists(modelFileName(record.model)),
    downloadModel: (record, onProgress) => download(record.model, onProgress),
    downloadUrl: download,
    ...files,
    checkStoredModel: (record, options) => {
      const name = modelFileName(record.model);
      return checkStored({
        stat: () => statOf(name),
        sha256: () =>
          hashStored(
            checked,
            name,
            () => backend.finalStat(name),
            () => sha256Of(name),
          ),
        listed: () => listedEntry(record.model, name, fetchFn, parts.kept),
        note: () => notes.read(name),
        verify: options?.verify ?? true,
      });
    },
    deleteModel,
    deleteAllModels,
    getStoreSpace: async () => {
      const [dir, free] = await Promise.all([
        files.getInfoAsync(modelsDir),
        files.getFreeDiskStorageAsync(),
      ]);
      return { used: dir.exists ? dir.size : 0, free };
    },
  };
}
