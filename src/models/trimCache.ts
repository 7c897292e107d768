import type { FileInfo } from '@runtime/model-store';

const GiB = 1073741824;
const MiB = 1048576;

/** The file operations the trim needs; the model store offers them. */
export interface TrimFileSystem {
  modelsDir: string;
  getFreeDiskStorageAsync(): Promise<number>;
  getInfoAsync(path: string): Promise<FileInfo>;
  readDirectoryAsync(path: string): Promise<string[]>;
  deleteAsync(path: string, options?: { idempotent?: boolean }): Promise<void>;
}

/**
 * How much of the model directory to delete: it may keep 1 GiB while more
 * than 2 GiB are free, else only 500 MiB.
 */
export function calculateSizeToFree(freeBytes: number, dirBytes: number): number {
  const allowed = freeBytes > 2 * GiB ? GiB : 500 * MiB;
  return Math.max(0, dirBytes - allowed);
}

export interface ListedFile {
  path: string;
  size: number;
  uri: string;
  modificationTime: number;
}

/** Every file under `dir` (a path ending in "/"), subdirectories included. */
export async function getFileInfoRecursively(
  fs: TrimFileSystem,
  dir: string,
): Promise<ListedFile[]> {
  const files: ListedFile[] = [];
  for (const name of await fs.readDirectoryAsync(dir)) {
    const path = dir + name;
    const info = await fs.getInfoAsync(path);
    if (!info.exists) continue;
    if (info.isDirectory) files.push(...(await getFileInfoRecursively(fs, `${path}/`)));
    else
      files.push({ path, size: info.size, uri: info.uri, modificationTime: info.modificationTime });
  }
  return files;
}

/**
 * Deletes the least recently written model files until enough is freed, the
 * file that crosses the mark included. Gives the paths it deleted.
 */
export async function trimModelDirectory(fs: TrimFileSystem): Promise<string[]> {
  const free = await fs.getFreeDiskStorageAsync();
  const dir = await fs.getInfoAsync(fs.modelsDir);
  if (!dir.exists) return [];
  let toFree = calculateSizeToFree(free, dir.size);
  if (toFree <= 0) return [];
  const files = await getFileInfoRecursively(fs, fs.modelsDir);
  files.sort((a, b) => a.modificationTime - b.modificationTime);
  const deleted: string[] = [];
  for (const file of files) {
    if (toFree <= 0) break;
    toFree -= file.size;
    await fs.deleteAsync(file.path, { idempotent: true });
    deleted.push(file.path);
  }
  return deleted;
}

/** The start-up trim: runs in the background; a failure only reaches the console. */
export async function trimCache(fs: TrimFileSystem): Promise<void> {
  try {
    await trimModelDirectory(fs);
  } catch (err) {
    console.error('Trimming the model directory failed:', err);
  }
}
