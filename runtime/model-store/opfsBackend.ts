// The download backend over the Origin Private File System, shared by the
// page and the store's worker; each brings its own way of writing the partial.

import { toHex } from './blocks';
import type { DownloadBackend, PartialState } from './download';
import { PARTIAL_SUFFIX, STATE_SUFFIX } from './fileName';
import { directory, fileIn, removeIn } from './opfs';

export const MODELS_DIR = '/models/';

export async function modelsFolder(): Promise<FileSystemDirectoryHandle> {
  return (await directory(MODELS_DIR, true))!;
}

async function fileSize(name: string): Promise<number> {
  const handle = await fileIn(await modelsFolder(), name);
  return handle ? (await handle.getFile()).size : 0;
}

export interface OpfsParts {
  openPartial: DownloadBackend['openPartial'];
  /** The running hash of the partial as of its last close, if one was kept. */
  runningHash(name: string): { sha256: string; size: number } | undefined;
  /** Bytes written to storage, copies included (benchmarks). */
  writes: { bytes: number };
}

export function opfsBackend({ openPartial, runningHash, writes }: OpfsParts): DownloadBackend {
  return {
    finalPath: (name) => MODELS_DIR + name,
    finalExists: async (name) => (await fileIn(await modelsFolder(), name)) !== null,
    finalSha256: async (name) => {
      const handle = await fileIn(await modelsFolder(), name);
      if (!handle) return null;
      const bytes = await (await handle.getFile()).arrayBuffer();
      return toHex(await crypto.subtle.digest('SHA-256', bytes));
    },
    finalStat: async (name) => {
      const file = await (await fileIn(await modelsFolder(), name))?.getFile();
      return file ? { size: file.size, modifiedMs: file.lastModified } : null;
    },
    partialSize: (name) => fileSize(name + PARTIAL_SUFFIX),
    readState: async (name) => {
      const handle = await fileIn(await modelsFolder(), name + STATE_SUFFIX);
      if (!handle) return null;
      try {
        return JSON.parse(await (await handle.getFile()).text()) as PartialState;
      } catch {
        return null;
      }
    },
    writeState: async (name, state) => {
      const handle = await (
        await modelsFolder()
      ).getFileHandle(name + STATE_SUFFIX, { create: true });
      const w = await handle.createWritable();
      const text = JSON.stringify(state);
      await w.write(text);
      await w.close();
      writes.bytes += text.length;
    },
    openPartial,
    readPartial: async (name, at, length) => {
      const handle = await fileIn(await modelsFolder(), name + PARTIAL_SUFFIX);
      const file = await handle?.getFile();
      if (!file || file.size < at + length) throw new Error('the kept part of the file is gone');
      return new Uint8Array(await file.slice(at, at + length).arrayBuffer());
    },
    // Native, and run by the browser off the calling thread.
    digest: async (bytes) =>
      toHex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)),
    sha256OfPartial: async (name) => {
      const handle = await fileIn(await modelsFolder(), name + PARTIAL_SUFFIX);
      if (!handle) throw new Error(`The partial file of ${name} is gone`);
      const file = await handle.getFile();
      const running = runningHash(name);
      if (running && running.size === file.size) return running.sha256;
      return toHex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
    },
    promote: async (name) => {
      const dir = await modelsFolder();
      const partial = await fileIn(dir, name + PARTIAL_SUFFIX);
      if (!partial) throw new Error(`The partial file of ${name} is gone`);
      const movable = partial as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
      // A stored copy being replaced goes first: move() will not overwrite it everywhere.
      await removeIn(dir, name);
      if (movable.move) {
        // The note is dropped alongside: a partial left without it is only ever started over.
        await Promise.all([movable.move(name), removeIn(dir, name + STATE_SUFFIX)]);
        return;
      } else {
        // Without move() the bytes must be copied once.
        const target = await dir.getFileHandle(name, { create: true });
        const w = await target.createWritable();
        const file = await partial.getFile();
        await w.write(file);
        await w.close();
        writes.bytes += file.size;
        await removeIn(dir, name + PARTIAL_SUFFIX);
      }
      await removeIn(dir, name + STATE_SUFFIX);
    },
    discard: async (name) => {
      const dir = await modelsFolder();
      await removeIn(dir, name + PARTIAL_SUFFIX);
      await removeIn(dir, name + STATE_SUFFIX);
    },
  };
}
