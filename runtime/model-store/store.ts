// The model file store in Node: a folder on disk, for tests and tools.

import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { createStore } from './createStore';
import type { DownloadBackend, PartialState } from './download';
import { PARTIAL_SUFFIX, STATE_SUFFIX } from './fileName';
import { keptManifestName, type KeptManifests } from './manifest';
import { noteFileName, parseNote, type StoredNotes } from './storedCheck';
import type { FileInfo, ModelStore } from './types';

/** The folder beside a store's folder where it keeps the hosts' manifests. */
export const keptManifestsDir = (dir: string): string => nodePath.resolve(dir) + '.manifests';

/**
 * A store over the folder `dir`; the store's paths are absolute paths on disk.
 * Manifests are kept beside it (keptManifestsDir), out of reach of the trim.
 */
export function createFolderStore(dir: string, fetchFn?: typeof fetch): ModelStore {
  const root = nodePath.resolve(dir);
  const keptDir = keptManifestsDir(dir);
  const kept: KeptManifests = {
    read: (url) =>
      fs.promises.readFile(nodePath.join(keptDir, keptManifestName(url)), 'utf8').catch(() => null),
    // Text goes to a `.new` file in the same folder, so the rename stays on one file system and
    // replaces an earlier copy in one step.
    write: async (url, text) => {
      await fs.promises.mkdir(keptDir, { recursive: true });
      // Whole or not at all: a torn write must not leave half a manifest.
      const target = nodePath.join(keptDir, keptManifestName(url));
      await fs.promises.writeFile(target + '.new', text);
      await fs.promises.rename(target + '.new', target);
    },
  };
  const notesDir = nodePath.join(keptDir, 'stored');
  const notes: StoredNotes = {
    // A note that can't be read reaches parseNote as null, just as one that was never written.
    read: async (name) =>
      parseNote(
        await fs.promises
          .readFile(nodePath.join(notesDir, noteFileName(name)), 'utf8')
          .catch(() => null),
      ),
    write: async (name, note) => {
      await fs.promises.mkdir(notesDir, { recursive: true });
      await fs.promises.writeFile(
        nodePath.join(notesDir, noteFileName(name)),
        JSON.stringify(note),
      );
    },
    remove: (name) => fs.promises.rm(nodePath.join(notesDir, noteFileName(name)), { force: true }),
    // Removes only the notes' subfolder: the manifests one level up stay, and the next write makes
    // the folder again.
    clear: () => fs.promises.rm(notesDir, { recursive: true, force: true }),
  };
  const modelsDir = root + nodePath.sep;
  const file = (name: string) => nodePath.join(root, name);
  const ensureDir = () => fs.promises.mkdir(root, { recursive: true });

  /** Store paths must stay inside the folder. */
  const inside = (p: string): string => {
    const resolved = nodePath.resolve(p);
    // The prefix ends in a separator, so a sibling sharing the root's name doesn't pass: with root
    // `/tmp/m`, `/tmp/m/a` is accepted but `/tmp/m.manifests/a` throws. The root itself has no
    // trailing separator, hence its own test.
    if (resolved !== root && !resolved.startsWith(modelsDir))
      throw new Error(`Not a path inside the model store: ${p}`);
    return resolved;
  };

  // A file that can't be read counts as 0 bytes, so a download with no partial file starts from
  // nothing.
  const size = async (p: string) => {
    try {
      return (await fs.promises.stat(p)).size;
    } catch {
      return 0;
    }
  };

  const sha256File = async (p: string) => {
    const hash = crypto.createHash('sha256');
    // Hashes chunk by chunk, so a large model is never held in memory whole.
    for await (const chunk of fs.createReadStream(p)) hash.update(chunk as Buffer);
    return hash.digest('hex');
  };

  // Up to three files on disk belong to one name: the finished file, and beside it the partial and
  // state files, told apart by their suffixes. promote and discard both end with the last two
  // gone.
  const backend: DownloadBackend = {
    finalPath: file,
    // A directory under that name doesn't count as a stored file.
    finalExists: async (name) =>
      (await fs.promises.stat(file(name)).catch(() => null))?.isFile() ?? false,
    finalSha256: (name) => sha256File(file(name)).catch(() => null),
    finalStat: async (name) => {
      const stat = await fs.promises.stat(file(name)).catch(() => null);
      return stat?.isFile() ? { size: stat.size, modifiedMs: stat.mtimeMs } : null;
    },
    partialSize: (name) => size(file(name + PARTIAL_SUFFIX)),
    readState: async (name) => {
      try {
        return JSON.parse(
          await fs.promises.readFile(file(name + STATE_SUFFIX), 'utf8'),
        ) as PartialState;
      } catch {
        // A missing state file and one cut off mid-write, which fails to parse, both come back as
        // null.
        return null;
      }
    },
    writeState: async (name, state) => {
      await ensureDir();
      await fs.promises.writeFile(file(name + STATE_SUFFIX), JSON.stringify(state));
    },
    openPartial: async (name, keep) => {
      await ensureDir();
      const p = file(name + PARTIAL_SUFFIX);
      // `r+` keeps the existing bytes but needs the file to be there; `w` creates it or empties
      // it.
      const fh = await fs.promises.open(p, keep > 0 ? 'r+' : 'w');
      // Drops what lies past `keep`: with 1000 bytes on disk and `keep` 800, the last 200 go, and
      // a 50-byte chunk then lands at 800 and moves `at` to 850. `keep` must not exceed the file's
      // size, since truncate would pad the gap with zeros.
      await fh.truncate(keep);
      let at = keep;
      // The whole-file hash is taken by reading the file once at the end.
      return {
        write: async (chunk) => {
          // Await each write before the next: `at` moves only afterwards, so overlapping calls
          // would share an offset.
          await fh.write(chunk, 0, chunk.length, at);
          at += chunk.length;
        },
        close: () => fh.close(),
      };
    },
    readPartial: async (name, at, length) => {
      const fh = await fs.promises.open(file(name + PARTIAL_SUFFIX), 'r');
      try {
        const out = new Uint8Array(length);
        const { bytesRead } = await fh.read(out, 0, length, at);
        // A short read would otherwise return a buffer with zeros at its end.
        if (bytesRead !== length) throw new Error('the kept part of the file is gone');
        return out;
      } finally {
        await fh.close();
      }
    },
    digest: async (bytes) => crypto.createHash('sha256').update(bytes).digest('hex'),
    sha256OfPartial: (name) => sha256File(file(name + PARTIAL_SUFFIX)),
    promote: async (name) => {
      // Renaming comes first: a stop between the two steps leaves the finished file and a stray
      // state file, not a partial file without its state.
      await fs.promises.rename(file(name + PARTIAL_SUFFIX), file(name));
      await fs.promises.rm(file(name + STATE_SUFFIX), { force: true });
    },
    discard: async (name) => {
      await fs.promises.rm(file(name + PARTIAL_SUFFIX), { force: true });
      await fs.promises.rm(file(name + STATE_SUFFIX), { force: true });
    },
  };

  async function info(p: string): Promise<FileInfo> {
    const resolved = inside(p);
    const stat = await fs.promises.stat(resolved).catch(() => null);
    if (!stat) return { exists: false, isDirectory: false, size: 0, modificationTime: 0, uri: p };
    let total = stat.size;
    if (stat.isDirectory()) {
      // A directory's own stat size says nothing about its contents, so the sizes below it are
      // summed, partial and state files included: 300 bytes here and 200 in a subfolder give 500.
      total = 0;
      for (const entry of await fs.promises.readdir(resolved))
        total += (await info(nodePath.join(resolved, entry))).size;
    }
    return {
      exists: true,
      isDirectory: stat.isDirectory(),
      size: total,
      modificationTime: stat.mtimeMs / 1000,
      uri: p,
    };
  }

  return createStore({
    modelsDir,
    backend,
    fetchFn,
    kept,
    notes,
    files: {
      readFile: async (p) => {
        const buf = await fs.promises.readFile(inside(p));
        // A Buffer may be a view into a larger ArrayBuffer, so exactly its own range is copied
        // out.
        return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
      },
      getFreeDiskStorageAsync: async () => {
        // statfs fails on a folder that doesn't exist yet.
        await ensureDir();
        const s = await fs.promises.statfs(root);
        return s.bavail * s.bsize;
      },
      getInfoAsync: info,
      readDirectoryAsync: (p) => fs.promises.readdir(inside(p)),
      deleteAsync: async (p, options) => {
        const resolved = inside(p);
        const exists = await fs.promises.stat(resolved).then(
          () => true,
          () => false,
        );
        if (!exists) {
          // Only an explicit `false` throws; leaving the option out makes deleting a missing path
          // a quiet no-op.
          if (options?.idempotent === false) throw new Error(`Nothing to delete at ${p}`);
          return;
        }
        await fs.promises.rm(resolved, { recursive: true, force: true });
      },
    },
  });
}

/**
 * The variable is read once, when the module loads; `||` makes an empty value fall back to the
 * temp folder too.
 */
export const store: ModelStore = createFolderStore(
  process.env.KESTRAVA_MODEL_STORE_DIR || nodePath.join(os.tmpdir(), 'kestrava-model-store'),
);
