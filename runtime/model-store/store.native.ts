// The model file store on devices, on expo-file-system: the platform's own
// resumable download (which survives the app going to the background), then
// the same checksum check as elsewhere before the file counts as available.

import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { File } from 'expo-file-system';
import * as FileSystem from 'expo-file-system/legacy';

import { modelFileName, PARTIAL_SUFFIX, STATE_SUFFIX } from './fileName';
import { manifestEntry } from './manifest';
import type {
  DeleteOptions,
  DownloadHandle,
  FileInfo,
  ModelFileRecord,
  ModelStore,
  ProgressCallback,
} from './types';

const modelsDir = `${FileSystem.documentDirectory ?? 'file:///'}models/`;

const PROGRESS_INTERVAL_MS = 50;

function inside(path: string): string {
  if (!path.startsWith(modelsDir) || path.split('/').some((s) => s === '..'))
    throw new Error(`Not a path inside the model store: ${path}`);
  return path;
}

async function sha256Hex(uri: string): Promise<string> {
  const bytes = await new File(uri).bytes();
  const hash = await digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function isModelAvailable(record: ModelFileRecord): Promise<boolean> {
  const info = await FileSystem.getInfoAsync(modelsDir + modelFileName(record.model));
  return info.exists && !info.isDirectory;
}

const inFlight = new Map<string, Promise<DownloadHandle>>();

function downloadUrl(url: string, onProgress?: ProgressCallback): Promise<DownloadHandle> {
  const name = modelFileName(url);
  let pending = inFlight.get(name);
  if (!pending) {
    pending = start(url, name, onProgress);
    inFlight.set(name, pending);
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
  if ((await FileSystem.getInfoAsync(target)).exists) {
    const done = Promise.resolve<string | undefined>(target);
    return { waitToComplete: () => done, cancel: async () => {} };
  }
  const expected = await manifestEntry(url, name);
  await FileSystem.makeDirectoryAsync(modelsDir, { intermediates: true });
  let resumeData: string | undefined;
  try {
    const saved = JSON.parse(
      await FileSystem.readAsStringAsync(stateFile),
    ) as FileSystem.DownloadPauseState;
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
      const now = Date.now();
      if (
        onProgress &&
        (now - last >= PROGRESS_INTERVAL_MS || p.totalBytesWritten === p.totalBytesExpectedToWrite)
      ) {
        last = now;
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
    const result = resumeData ? await task.resumeAsync() : await task.downloadAsync();
    if (cancelled || !result) return undefined;
    if (result.status !== 200 && result.status !== 206) {
      await FileSystem.deleteAsync(partial, { idempotent: true });
      throw new Error(`Downloading ${name} failed: HTTP ${result.status}`);
    }
    if ((await sha256Hex(partial)) !== expected.sha256) {
      await FileSystem.deleteAsync(partial, { idempotent: true });
      await FileSystem.deleteAsync(stateFile, { idempotent: true });
      throw new Error(`${name} does not match its checksum and was discarded`);
    }
    await FileSystem.moveAsync({ from: partial, to: target });
    await FileSystem.deleteAsync(stateFile, { idempotent: true });
    return target;
  })();
  done.catch(() => {});
  return {
    waitToComplete: () => done,
    cancel: async () => {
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

async function deleteAsync(path: string, options?: DeleteOptions): Promise<void> {
  await FileSystem.deleteAsync(inside(path), { idempotent: options?.idempotent ?? true });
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
};
