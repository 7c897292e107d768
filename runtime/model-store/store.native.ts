// The model file store on devices, on expo-file-system: the platform's own
// resumable download (which survives the app going to the background), then
// the same checksum check as elsewhere before the file counts as available.

import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { File } from 'expo-file-system';
import * as FileSystem from 'expo-file-system/legacy';

import { StoreError } from './errors';
import { modelFileName, PARTIAL_SUFFIX, STATE_SUFFIX } from './fileName';
import { isHostUnreachable, listedEntry, manifestEntry, type ManifestEntry } from './manifest';
import {
  checkStored,
  hashStored,
  judgeStored,
  noteFileName,
  parseNote,
  sha256Unless,
  takeHash,
  type StoredHash,
  type StoredNotes,
} from './storedCheck';
import type {
  CheckOptions,
  DeleteOptions,
  DownloadHandle,
  FileInfo,
  ModelFileRecord,
  ModelStore,
  ProgressCallback,
  StoredModelCheck,
  StoreSpace,
} from './types';

const modelsDir = `${FileSystem.documentDirectory ?? 'file:///'}models/`;
/** Beside the models, so that the start-up trim never takes them. */
const notesDir = `${FileSystem.documentDirectory ?? 'file:///'}model-notes/`;

const notes: StoredNotes = {
  // A note that cannot be read, for instance because none was written, comes back as null rather
  // than as an error.
  read: (name) =>
    FileSystem.readAsStringAsync(notesDir + noteFileName(name)).then(parseNote, () => null),
  // The folder is made on each write because clear() removes it whole.
  write: async (name, note) => {
    await FileSystem.makeDirectoryAsync(notesDir, { intermediates: true });
    await FileSystem.writeAsStringAsync(notesDir + noteFileName(name), JSON.stringify(note));
  },
  remove: (name) => FileSystem.deleteAsync(notesDir + noteFileName(name), { idempotent: true }),
  clear: () => FileSystem.deleteAsync(notesDir, { idempotent: true }),
};

/**
 * Gives null for a directory as well as for a missing path. The platform reports seconds, so
 * 1,700,000,000 becomes 1,700,000,000,000 ms.
 */
async function statOf(path: string): Promise<{ size: number; modifiedMs: number } | null> {
  const info = await FileSystem.getInfoAsync(path);
  return info.exists && !info.isDirectory
    ? { size: info.size, modifiedMs: info.modificationTime * 1000 }
    : null;
}

/**
 * What the last whole check of each file read, taken by the download that
 * follows it in the same visit, so that the file is not read twice.
 */
const checked = new Map<string, StoredHash>();

/** The stored file's sha256, read unless `known` still describes it. */
const storedSha256 = (name: string, known: StoredHash | undefined) =>
  sha256Unless(
    known,
    () => statOf(modelsDir + name),
    () => sha256Hex(modelsDir + name),
  );

/** Whether a stored file opens while the host is out of reach: no note to doubt it, or one it matches. */
async function opensOffline(name: string, known: StoredHash | undefined): Promise<boolean> {
  const stat = await statOf(modelsDir + name);
  if (!stat) return false;
  const note = await notes.read(name);
  // The bytes are hashed only when there is a note to compare them with. Without one, judgeStored
  // gets null for the hash, the listing and the note, and decides from the size alone.
  const sha = note ? await storedSha256(name, known) : null;
  return judgeStored(stat.size, sha, null, note) === 'stored';
}

const PROGRESS_INTERVAL_MS = 50;

/**
 * The prefix test alone would let modelsDir + "../x" through, so a ".." segment is refused too.
 * Whole segments are compared: a name such as "a..b" passes.
 */
function inside(path: string): string {
  if (!path.startsWith(modelsDir) || path.split('/').some((s) => s === '..'))
    throw new Error(`Not a path inside the model store: ${path}`);
  return path;
}

/**
 * Loads the whole file into memory. The padding keeps two digits per byte, so 10 becomes "0a" and
 * the result has the 64 characters that the manifest's hash is compared with.
 */
async function sha256Hex(uri: string): Promise<string> {
  const bytes = await new File(uri).bytes();
  const hash = await digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Tests presence only. The content is compared when a download starts or in checkStoredModel.
 */
async function isModelAvailable(record: ModelFileRecord): Promise<boolean> {
  const info = await FileSystem.getInfoAsync(modelsDir + modelFileName(record.model));
  return info.exists && !info.isDirectory;
}

/**
 * Keyed by file name rather than address, so two addresses that give the same name share one
 * transfer and never write the same partial at once.
 */
const inFlight = new Map<string, Promise<DownloadHandle>>();

/**
 * The map is filled before anything is awaited, so a second call in the same tick already finds
 * the first. A caller that joins gets the same handle, and progress goes to the first caller's
 * callback.
 */
function downloadUrl(url: string, onProgress?: ProgressCallback): Promise<DownloadHandle> {
  const name = modelFileName(url);
  let pending = inFlight.get(name);
  if (!pending) {
    pending = start(url, name, onProgress);
    inFlight.set(name, pending);
    // The entry goes once the transfer has succeeded, failed or been cancelled, so a later call
    // starts afresh. The catch silences only this side chain; callers still see the error through
    // pending or its handle.
    pending
      .then((h) => h.waitToComplete())
      .catch(() => undefined)
      .finally(() => inFlight.delete(name));
  }
  return pending;
}

function downloadModel(
  record: ModelFileRecord,
  onProgress?: ProgressCallback,
): Promise<DownloadHandle> {
  return downloadUrl(record.model, onProgress);
}

async function start(
  url: string,
  name: string,
  onProgress?: ProgressCallback,
): Promise<DownloadHandle> {
  const target = modelsDir + name;
  const partial = target + PARTIAL_SUFFIX;
  const stateFile = target + STATE_SUFFIX;
  // A handle for a file that is already in place: waiting resolves at once with its path, and
  // there is nothing to cancel.
  const stored = () => {
    const done = Promise.resolve<string | undefined>(target);
    return { waitToComplete: () => done, cancel: async () => {} };
  };
  // This one hash serves both the offline path and the comparison with the listing below.
  const known = takeHash(checked, name);
  let expected: ManifestEntry;
  try {
    expected = await manifestEntry(url, name);
  } catch (err) {
    // Only an unreachable host leads to the stored file; other errors are rethrown. If the local
    // check itself fails, the file counts as not openable and the caller gets the manifest error.
    if (isHostUnreachable(err) && (await opensOffline(name, known).catch(() => false)))
      return stored();
    throw err;
  }
  const exists = (await FileSystem.getInfoAsync(target)).exists;
  // Another listing's copy, or a damaged one, stays until its replacement has passed the check.
  if (exists && (await storedSha256(name, known)) === expected.sha256) return stored();
  await FileSystem.makeDirectoryAsync(modelsDir, { intermediates: true });
  let resumeData: string | undefined;
  try {
    const saved = JSON.parse(
      await FileSystem.readAsStringAsync(stateFile),
    ) as FileSystem.DownloadPauseState;
    // Resume data belongs to one address, so data saved for another is ignored and the download
    // starts from the beginning, as it does when the state file is missing or unreadable.
    if (saved.url === url) resumeData = saved.resumeData;
  } catch {
    resumeData = undefined;
  }
  let last = 0;
  const task = FileSystem.createDownloadResumable(
    url,
    partial,
    {},
    (p) => {
      // After a report at 1000 ms, a callback at 1020 ms is dropped and one at 1060 ms goes
      // through. The final one passes whatever the interval, so the caller sees the end.
      const now = Date.now();
      if (
        onProgress &&
        (now - last >= PROGRESS_INTERVAL_MS || p.totalBytesWritten === p.totalBytesExpectedToWrite)
      ) {
        last = now;
        // The total is the manifest's size, not the one the transfer expects.
        onProgress({
          totalBytesWritten: p.totalBytesWritten,
          totalBytesExpectedToWrite: expected.bytes,
        });
      }
    },
    resumeData,
  );
  let cancelled = false;
  const done = (async () => {
    let result: FileSystem.FileSystemDownloadResult | undefined;
    try {
      result = resumeData ? await task.resumeAsync() : await task.downloadAsync();
    } catch (err) {
      // Pausing may end the running call with an error or without a result. With the flag set,
      // both resolve to undefined instead of reporting a network failure.
      if (cancelled) return undefined;
      throw new StoreError('network', `Downloading ${name} failed: ${(err as Error).message}`);
    }
    if (cancelled || !result) return undefined;
    // 200 answers a full request and 206 a resumed one. What was saved under another status is not
    // the model, so the partial is dropped.
    if (result.status !== 200 && result.status !== 206) {
      await FileSystem.deleteAsync(partial, { idempotent: true });
      throw new StoreError('http', `Downloading ${name} failed: HTTP ${result.status}`);
    }
    // The whole partial is hashed even after a resume, since its bytes may come from several
    // sessions. On a mismatch the state file goes too, or the next try would resume from bytes
    // that no longer exist.
    if ((await sha256Hex(partial)) !== expected.sha256) {
      await FileSystem.deleteAsync(partial, { idempotent: true });
      await FileSystem.deleteAsync(stateFile, { idempotent: true });
      throw new StoreError('checksum', `${name} does not match its checksum and was discarded`);
    }
    // The old copy is removed only now that the new one has passed. The state file goes last, once
    // the partial has its final name.
    await FileSystem.deleteAsync(target, { idempotent: true });
    await FileSystem.moveAsync({ from: partial, to: target });
    await FileSystem.deleteAsync(stateFile, { idempotent: true });
    // The model is already in place here, so a failed note is only logged and the download still
    // succeeds.
    await notes
      .write(name, { sha256: expected.sha256, bytes: expected.bytes, storedAt: Date.now() })
      .catch((e: unknown) => console.warn(`Could not note the stored ${name}:`, e));
    return target;
  })();
  // Stops an unhandled rejection report when nobody is waiting yet. Callers of waitToComplete get
  // done itself and still see the error.
  done.catch(() => {});
  return {
    waitToComplete: () => done,
    cancel: async () => {
      // Set before pausing, so that done already reads the end of the transfer as a cancel.
      cancelled = true;
      const paused = await task.pauseAsync();
      // Kept so that a later download resumes where this one stopped.
      await FileSystem.writeAsStringAsync(stateFile, JSON.stringify(paused));
    },
  };
}

async function readFile(path: string): Promise<ArrayBuffer> {
  return new File(inside(path)).arrayBuffer();
}

const getFreeDiskStorageAsync = (): Promise<number> => FileSystem.getFreeDiskStorageAsync();

/**
 * A missing path gives zeros instead of an error. modificationTime stays in seconds, unlike the
 * milliseconds of statOf.
 */
async function getInfoAsync(path: string): Promise<FileInfo> {
  const info = await FileSystem.getInfoAsync(inside(path));
  if (!info.exists)
    return { exists: false, isDirectory: false, size: 0, modificationTime: 0, uri: info.uri };
  return {
    exists: true,
    isDirectory: info.isDirectory,
    size: info.size,
    modificationTime: info.modificationTime,
    uri: info.uri,
  };
}

const readDirectoryAsync = (path: string): Promise<string[]> =>
  FileSystem.readDirectoryAsync(inside(path));

/**
 * Deleting a missing path succeeds unless the caller passes idempotent: false.
 */
async function deleteAsync(path: string, options?: DeleteOptions): Promise<void> {
  await FileSystem.deleteAsync(inside(path), { idempotent: options?.idempotent ?? true });
}

/**
 * The sources are handed over as functions, so none runs until checkStored calls it. The hash goes
 * through the checked map, where the next start() of the same file picks it up.
 */
function checkStoredModel(
  record: ModelFileRecord,
  options?: CheckOptions,
): Promise<StoredModelCheck> {
  const name = modelFileName(record.model);
  return checkStored({
    stat: () => statOf(modelsDir + name),
    sha256: () =>
      hashStored(
        checked,
        name,
        () => statOf(modelsDir + name),
        () => sha256Hex(modelsDir + name),
      ),
    listed: () => listedEntry(record.model, name),
    note: () => notes.read(name),
    verify: options?.verify ?? true,
  });
}

/**
 * Cancelling needs the handle, so this first waits for start() to return one. A start that failed
 * leaves nothing to cancel, and a failing cancel does not block the deletion.
 */
async function stop(name: string): Promise<void> {
  const pending = inFlight.get(name);
  const handle = pending && (await pending.catch(() => null));
  await handle?.cancel().catch(() => undefined);
}

async function deleteModel(record: ModelFileRecord): Promise<void> {
  const name = modelFileName(record.model);
  // Stopping comes first because cancel writes the state file, which the loop below then removes.
  await stop(name);
  checked.delete(name);
  for (const path of [name, name + PARTIAL_SUFFIX, name + STATE_SUFFIX])
    await FileSystem.deleteAsync(modelsDir + path, { idempotent: true });
  await notes.remove(name);
}

async function deleteAllModels(): Promise<void> {
  // The keys are copied first, since entries leave the map while the transfers are being stopped.
  await Promise.all([...inFlight.keys()].map(stop));
  checked.clear();
  await FileSystem.deleteAsync(modelsDir, { idempotent: true });
  await notes.clear();
}

/**
 * Partials and state files count as used space too. A subdirectory adds 0, because statOf gives
 * null for it, and a missing models folder gives 0 in total.
 */
async function getStoreSpace(): Promise<StoreSpace> {
  let used = 0;
  const dir = await FileSystem.getInfoAsync(modelsDir);
  if (dir.exists)
    for (const entry of await FileSystem.readDirectoryAsync(modelsDir))
      used += (await statOf(modelsDir + entry))?.size ?? 0;
  return { used, free: await getFreeDiskStorageAsync() };
}

export const store: ModelStore = {
  modelsDir,
  isModelAvailable,
  downloadModel,
  downloadUrl,
  readFile,
  getFreeDiskStorageAsync,
  getInfoAsync,
  readDirectoryAsync,
  deleteAsync,
  checkStoredModel,
  deleteModel,
  deleteAllModels,
  getStoreSpace,
};
