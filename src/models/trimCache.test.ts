/*
 * Exercises the start-up trim against an in-memory store: first the size rule alone, then whole
 * runs. A run builds a fake from a free-space figure and a map of files, trims it, and reads
 * `deleted`, which records paths in the order of the delete calls. Each fake copies the entries
 * into a map of its own, so a run that deletes leaves the shared `thousandMiB` list whole for the
 * next test.
 */
import type { FileInfo } from '@runtime/model-store';

import {
  calculateSizeToFree,
  trimCache,
  trimModelDirectory,
  type TrimFileSystem,
} from './trimCache';

const MiB = 1048576;
const GiB = 1073741824;
const DIR = '/models/';

interface FakeFile {
  size: number;
  /** Seconds since the epoch. */
  mtime: number;
}

/** An in-memory model directory: paths to files; a directory is every path under it. */
function fakeFs(free: number, files: Record<string, FakeFile> | null) {
  // With `null` the model directory itself is absent; an empty record would mean a directory that
  // exists with nothing in it.
  const present = new Map(Object.entries(files ?? {}));
  const deleted: string[] = [];
  const dirExists = (dir: string) =>
    files !== null && [...present.keys()].some((p) => p.startsWith(dir));
  const fs: TrimFileSystem = {
    modelsDir: DIR,
    getFreeDiskStorageAsync: async () => free,
    getInfoAsync: async (path): Promise<FileInfo> => {
      const file = present.get(path);
      if (file)
        return {
          exists: true,
          isDirectory: false,
          size: file.size,
          modificationTime: file.mtime,
          uri: `file://${path}`,
        };
      // The walk asks about `/models/sub` without a slash; adding one keeps the prefix test from
      // also matching a neighbour such as `/models/sub2`.
      const dir = path.endsWith('/') ? path : `${path}/`;
      // The model directory stays even once emptied, while a subdirectory is gone with its last
      // file.
      if (dir === DIR ? files !== null : dirExists(dir)) {
        const size = [...present]
          .filter(([p]) => p.startsWith(dir))
          .reduce((s, [, f]) => s + f.size, 0);
        return { exists: true, isDirectory: true, size, modificationTime: 0, uri: `file://${dir}` };
      }
      return { exists: false, isDirectory: false, size: 0, modificationTime: 0, uri: '' };
    },
    readDirectoryAsync: async (dir) => {
      // A set, because two files below `sub` both yield the name `sub`; listed twice, the walk
      // would enter it twice and return its files twice.
      const names = new Set<string>();
      for (const p of present.keys())
        if (p.startsWith(dir)) names.add(p.slice(dir.length).split('/')[0]);
      return [...names];
    },
    deleteAsync: async (path) => {
      present.delete(path);
      deleted.push(path);
    },
  };
  return { fs, deleted };
}

describe('calculateSizeToFree', () => {
  // In the first row 1 GiB is 1024 MiB, so 1500 - 1024 leaves 476 MiB to free.
  it.each([
    ['more than 2 GiB free keeps 1 GiB', 3 * GiB, 1500 * MiB, 476 * MiB],
    ['exactly 2 GiB free is not more: 500 MiB is kept', 2147483648, 1000 * MiB, 500 * MiB],
    ['one byte above 2 GiB keeps 1 GiB', 2147483649, 1000 * MiB, 0],
    ['1000 MiB with 3 GiB free frees nothing', 3 * GiB, 1000 * MiB, 0],
    ['1000 MiB with 1 GiB free frees 500 MiB', GiB, 1000 * MiB, 500 * MiB],
    ['never below 0', 0, 10 * MiB, 0],
  ])('%s', (_name, free, dir, want) => {
    expect(calculateSizeToFree(free, dir)).toBe(want);
  });
});

describe('the start-up trim', () => {
  // 1000 MiB in four files, oldest first: a (300), b (300), c (300), d (100) — listed out of order.
  const thousandMiB = {
    '/models/d.qvr': { size: 100 * MiB, mtime: 40 },
    '/models/b.qvr': { size: 300 * MiB, mtime: 20 },
    '/models/sub/c.qvr': { size: 300 * MiB, mtime: 30 },
    '/models/a.qvr': { size: 300 * MiB, mtime: 10 },
  };

  it('deletes nothing with 3 GiB free', async () => {
    const { fs, deleted } = fakeFs(3 * GiB, thousandMiB);
    await trimModelDirectory(fs);
    expect(deleted).toEqual([]);
  });

  it('with 1 GiB free, deletes oldest first until 500 MiB are freed, the file that crosses the mark included', async () => {
    const { fs, deleted } = fakeFs(GiB, thousandMiB);
    await trimModelDirectory(fs);
    // a (300) leaves 200 to free; b (300) crosses the mark.
    expect(deleted).toEqual(['/models/a.qvr', '/models/b.qvr']);
  });

  it('walks into subdirectories by their path', async () => {
    // The directory holds 1200 MiB and may keep 500, so 700 must go: the old file frees 600, and
    // the remaining 100 take the new one too.
    const { fs, deleted } = fakeFs(GiB, {
      '/models/sub/deep/old.qvr': { size: 600 * MiB, mtime: 1 },
      '/models/new.qvr': { size: 600 * MiB, mtime: 2 },
    });
    await trimModelDirectory(fs);
    expect(deleted).toEqual(['/models/sub/deep/old.qvr', '/models/new.qvr']);
  });

  it('stops at once when the model directory does not exist', async () => {
    const { fs, deleted } = fakeFs(0, null);
    const read = jest.spyOn(fs, 'readDirectoryAsync');
    await trimModelDirectory(fs);
    expect(read).not.toHaveBeenCalled();
    expect(deleted).toEqual([]);
  });

  it('writes a failure to the console and settles', async () => {
    const { fs } = fakeFs(GiB, thousandMiB);
    // 1 GiB free makes the trim reach a delete, whose rejection ends the run and lands in the
    // catch of `trimCache`.
    fs.deleteAsync = () => Promise.reject(new Error('read-only'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(trimCache(fs)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      'Trimming the model directory failed:',
      expect.objectContaining({ message: 'read-only' }),
    );
    error.mockRestore();
  });
});
