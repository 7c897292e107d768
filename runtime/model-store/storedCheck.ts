// Whether a stored model file is the one its host's manifest lists now. A
// note taken when the file was stored (its sha256 and size) tells a copy of
// an older listing, which still opens, from a file damaged in storage.

import type { ManifestEntry } from './manifest';
import type { StoredModelCheck, StoredModelState } from './types';

/** What the store remembers of a file it stored whole and checked. */
export interface StoredNote {
  sha256: string;
  bytes: number;
  /** Milliseconds since the epoch. */
  storedAt: number;
}

/** Where the notes of stored files live, by file name (beside the kept manifests). */
export interface StoredNotes {
  read(name: string): Promise<StoredNote | null>;
  write(name: string, note: StoredNote): Promise<void>;
  remove(name: string): Promise<void>;
  /** Forgets every note. */
  clear(): Promise<void>;
}

/** A note read back from storage, or null when it is not one. */
export function parseNote(text: string | null): StoredNote | null {
  if (text === null) return null;
  try {
    const n = JSON.parse(text) as Partial<StoredNote> | null;
    if (
      n &&
      typeof n.sha256 === 'string' &&
      Number.isSafeInteger(n.bytes) &&
      typeof n.storedAt === 'number'
    )
      return { sha256: n.sha256, bytes: n.bytes as number, storedAt: n.storedAt };
  } catch {
    // A torn or foreign note is no note.
  }
  return null;
}

/** The file a note of `name` is kept in. */
export const noteFileName = (name: string): string => `${name}.json`;

/** The manifest's entry of a file, or null when no manifest could be read. */
export interface ListedEntry {
  entry: ManifestEntry | null;
  /** The host could not be reached: the entry, if any, is the kept copy's. */
  offline: boolean;
}

export interface StoredCheckParts {
  /** The stored file's size and time, or null when no file is stored. */
  stat(): Promise<{ size: number; modifiedMs: number } | null>;
  sha256(): Promise<string>;
  listed(): Promise<ListedEntry>;
  note(): Promise<StoredNote | null>;
  /** Reads the whole file (default); false trusts the size and the note. */
  verify: boolean;
}

/**
 * The state of a file by what is known of it. `sha256` is the file's own
 * hash, or null when it was not read.
 */
export function judgeStored(
  size: number,
  sha256: string | null,
  entry: ManifestEntry | null,
  note: StoredNote | null,
): StoredModelState {
  const matchesNote =
    note !== null && size === note.bytes && (sha256 ?? note.sha256) === note.sha256;
  if (!entry) return note === null || matchesNote ? 'stored' : 'damaged';
  if (size === entry.bytes && (sha256 ?? note?.sha256) === entry.sha256) return 'stored';
  // A whole, checked copy of what the host listed before: it opens until the new one is in.
  if (matchesNote && note.sha256 !== entry.sha256) return 'outdated';
  // Unread and without a note, a file of the listed size is taken as the listed one.
  if (sha256 === null && note === null && size === entry.bytes) return 'stored';
  return 'damaged';
}

/** A stored file's size and last change, as its storage tells them. */
export interface FileStat {
  size: number;
  /** Milliseconds since the epoch. */
  modifiedMs: number;
}

/** A stored file's sha256 as a check read it, with the size and time the file had then. */
export interface StoredHash extends FileStat {
  sha256: string;
}

const sameStat = (a: FileStat | null, b: FileStat | null): boolean =>
  a !== null && b !== null && a.size === b.size && a.modifiedMs === b.modifiedMs;

/**
 * Reads and hashes the stored file `name` (`read`), and keeps in `checked`
 * what a later step of the same visit may trust in place of reading it
 * again; nothing when the file changed while it was read.
 */
export async function hashStored(
  checked: Map<string, StoredHash>,
  name: string,
  stat: () => Promise<FileStat | null>,
  read: () => Promise<string>,
): Promise<string> {
  const before = await stat();
  const sha256 = await read();
  const after = before && (await stat());
  if (before && sameStat(before, after)) checked.set(name, { sha256, ...before });
  else checked.delete(name);
  return sha256;
}

/** What `hashStored` kept of `name`, taken: one check vouches for one download. */
export function takeHash(checked: Map<string, StoredHash>, name: string): StoredHash | undefined {
  const known = checked.get(name);
  checked.delete(name);
  return known;
}

/**
 * The stored file's sha256: `known` while the file still has the size and
 * time it had when that was read, else read anew. Bytes changed in place
 * with both kept are beyond it, as they are beyond the note.
 */
export async function sha256Unless(
  known: StoredHash | null | undefined,
  stat: () => Promise<FileStat | null>,
  read: () => Promise<string | null>,
): Promise<string | null> {
  if (known && sameStat(known, await stat())) return known.sha256;
  return read();
}

export async function checkStored(parts: StoredCheckParts): Promise<StoredModelCheck> {
  const stat = await parts.stat();
  if (!stat) return { state: 'missing', size: 0, storedAt: 0, offline: false };
  const [{ entry, offline }, note] = await Promise.all([
    parts.listed(),
    parts.note().catch(() => null),
  ]);
  const sha256 = parts.verify ? await parts.sha256() : null;
  return {
    state: judgeStored(stat.size, sha256, entry, note),
    size: stat.size,
    storedAt: note?.storedAt ?? stat.modifiedMs,
    ...(entry ? { expectedSize: entry.bytes } : {}),
    offline,
  };
}
