// Paths over the Origin Private File System: "/a/b" names the entry b in the
// directory a below the origin's root. No library wraps OPFS for this use.

import { pathSegments } from './fileName';

/**
 * Checking kind narrows handle to the matching type, so callers need no cast.
 */
export type Entry =
  | { kind: 'file'; handle: FileSystemFileHandle }
  | { kind: 'directory'; handle: FileSystemDirectoryHandle };

/**
 * A TypeMismatchError means the name exists as the other kind. Counting it as absent lets entry()
 * try a name as a file first and then as a directory.
 */
function isNotFound(err: unknown): boolean {
  const name = (err as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * Missing support comes back as a rejection, not a synchronous throw, so it reaches callers the
 * same way as a failure of getDirectory() itself.
 */
export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory)
    return Promise.reject(new Error('This browser offers no private file storage for models.'));
  return navigator.storage.getDirectory();
}

/**
 * Descends one segment at a time from the root, and create applies at each level. A path without
 * segments gives the root. Null means that a segment is missing or is a file.
 */
export async function directory(
  path: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  let dir = await opfsRoot();
  for (const s of pathSegments(path)) {
    try {
      dir = await dir.getDirectoryHandle(s, { create });
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  }
  return dir;
}

/**
 * For "/a/b" the parent lookup gets "a" and both attempts below use "b". The parent is never
 * created here.
 */
export async function entry(path: string): Promise<Entry | null> {
  const segments = pathSegments(path);
  if (!segments.length) return { kind: 'directory', handle: await opfsRoot() };
  const parent = await directory(segments.slice(0, -1).join('/'), false);
  if (!parent) return null;
  const last = segments[segments.length - 1];
  try {
    return { kind: 'file', handle: await parent.getFileHandle(last) };
  } catch (err) {
    if (!isNotFound(err)) throw err;
  }
  try {
    return { kind: 'directory', handle: await parent.getDirectoryHandle(last) };
  } catch (err) {
    if (isNotFound(err)) return null;
    throw err;
  }
}

export async function fileIn(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemFileHandle | null> {
  try {
    return await dir.getFileHandle(name);
  } catch (err) {
    if (isNotFound(err)) return null;
    throw err;
  }
}

/**
 * An absent name counts as removed, and a directory goes with its contents.
 */
export async function removeIn(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name, { recursive: true });
  } catch (err) {
    if (!isNotFound(err)) throw err;
  }
}

export async function names(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const out: string[] = [];
  // keys() is not in every lib.dom version yet.
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
    out.push(name);
  return out;
}
