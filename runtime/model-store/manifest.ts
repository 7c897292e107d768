// The model host's manifest: the expected size and sha256 of every file it
// offers (and of each of its blocks), fetched once per run and per host. The
// last one fetched is kept in the store's own storage, so that a stored file
// still opens when the host cannot be reached at all; a host that answers,
// even with an error, is always believed over the kept copy.

import { StoreError } from './errors';

export interface ManifestEntry {
  name: string;
  bytes: number;
  sha256: string;
  /** Bytes per block of `blocks`; present exactly when `blocks` is. */
  blockSize?: number;
  /** sha256 of each consecutive block of the file (the last may be short). */
  blocks?: string[];
}

type RawEntry = Partial<ManifestEntry> & { blockSize?: unknown; blocks?: unknown };

type Fetch = typeof fetch;

/** Where the store keeps the last verified manifest of each host, by its address. */
export interface KeptManifests {
  /** The kept text, or null when there is none (or it cannot be read). */
  read(url: string): Promise<string | null>;
  write(url: string, text: string): Promise<void>;
}

/** What lets a stored file open from a kept manifest while its host is unreachable. */
export interface OfflineManifests {
  kept: KeptManifests;
  /** Whether the file `entry` describes is stored whole. */
  isStored(entry: ManifestEntry): Promise<boolean>;
}

/** The request itself failed: no answer came from the host. */
class HostUnreachableError extends StoreError {
  constructor(message: string) {
    super('network', message);
  }
}

/** Whether a manifest lookup failed because no answer came from the host. */
export const isHostUnreachable = (err: unknown): boolean => err instanceof HostUnreachableError;

const SHA256_HEX = /^[0-9a-f]{64}$/;
/** Manifests the host answered with in this run; kept copies are never remembered here. */
const manifests = new Map<string, Promise<Map<string, ManifestEntry>>>();

/** The file name a manifest address is kept under (its address is kept inside too). */
export function keptManifestName(url: string): string {
  // FNV-1a: a short, stable, path-safe name; the address inside settles any clash.
  let h = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) h = Math.imul(h ^ url.charCodeAt(i), 0x01000193);
  return `manifest-${(h >>> 0).toString(16).padStart(8, '0')}.json`;
}

async function loadManifest(
  url: string,
  fetchFn: Fetch,
  kept?: KeptManifests,
): Promise<Map<string, ManifestEntry>> {
  let res: Response;
  try {
    res = await fetchFn(url, { cache: 'no-store' });
  } catch (err) {
    throw new HostUnreachableError(
      `The model manifest ${url} could not be fetched: ${(err as Error).message}`,
    );
  }
  if (!res.ok)
    throw new StoreError(
      'http',
      `The model manifest ${url} could not be fetched: HTTP ${res.status}`,
    );
  let json: unknown;
  try {
    json = await res.json();
  } catch {
    throw new StoreError('manifest', `The model manifest ${url} is not JSON`);
  }
  const files = (json as { files?: unknown })?.files;
  if (!Array.isArray(files))
    throw new StoreError('manifest', `The model manifest ${url} has no list of files`);
  const entries = parseEntries(files);
  // Only what passed the checks is kept; a failed write costs only the offline copy.
  await kept
    ?.write(url, JSON.stringify({ url, files: [...entries.values()] }))
    .catch(() => undefined);
  return entries;
}

/** The kept manifest of `url`, or null when there is none or it is unreadable or not this host's. */
async function readKept(
  url: string,
  kept: KeptManifests,
): Promise<Map<string, ManifestEntry> | null> {
  const text = await kept.read(url).catch(() => null);
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const { url: keptUrl, files } = (json ?? {}) as { url?: unknown; files?: unknown };
  if (keptUrl !== url || !Array.isArray(files)) return null;
  // Checked as strictly as the host's own answer.
  return parseEntries(files);
}

function parseEntries(files: unknown[]): Map<string, ManifestEntry> {
  const entries = new Map<string, ManifestEntry>();
  for (const f of files as RawEntry[]) {
    // Entries without a usable size and checksum cannot be verified, so they are not offered.
    if (
      f &&
      typeof f.name === 'string' &&
      Number.isSafeInteger(f.bytes) &&
      (f.bytes as number) >= 0 &&
      typeof f.sha256 === 'string' &&
      SHA256_HEX.test(f.sha256.toLowerCase())
    ) {
      const entry: ManifestEntry = {
        name: f.name,
        bytes: f.bytes as number,
        sha256: f.sha256.toLowerCase(),
      };
      const blocks = blockList(f, entry.bytes);
      if (blocks) Object.assign(entry, blocks);
      entries.set(f.name, entry);
    }
  }
  return entries;
}

/**
 * The block list of an entry when it covers the file exactly; otherwise none,
 * and the file is checked whole as before.
 */
function blockList(f: RawEntry, bytes: number): { blockSize: number; blocks: string[] } | null {
  const { blockSize, blocks } = f;
  if (typeof blockSize !== 'number' || !Number.isSafeInteger(blockSize) || blockSize <= 0)
    return null;
  if (!Array.isArray(blocks) || blocks.length !== Math.ceil(bytes / blockSize)) return null;
  const hashes: string[] = [];
  for (const b of blocks as unknown[]) {
    if (typeof b !== 'string' || !SHA256_HEX.test(b.toLowerCase())) return null;
    hashes.push(b.toLowerCase());
  }
  return { blockSize, blocks: hashes };
}

/** The host's manifest at `url`, fetched once per run. */
function hostManifest(
  url: string,
  fetchFn: Fetch,
  kept?: KeptManifests,
): Promise<Map<string, ManifestEntry>> {
  let pending = manifests.get(url);
  if (!pending) {
    pending = loadManifest(url, fetchFn, kept);
    manifests.set(url, pending);
    // A failed fetch is not kept, so a later download asks again.
    pending.catch(() => manifests.delete(url));
  }
  return pending;
}

/**
 * The manifest entry of `fileName` on the host of `modelUrl`. With `offline`,
 * each manifest the host answers with is kept, and while the host cannot be
 * reached a file stored whole is described by the kept copy; anything else
 * fails with the host's own error.
 */
export async function manifestEntry(
  modelUrl: string,
  fileName: string,
  fetchFn: Fetch = fetch,
  offline?: OfflineManifests,
): Promise<ManifestEntry> {
  const url = new URL('manifest.json', modelUrl).href;
  let listed: Map<string, ManifestEntry>;
  try {
    listed = await hostManifest(url, fetchFn, offline?.kept);
  } catch (err) {
    if (!(err instanceof HostUnreachableError) || !offline) throw err;
    const keptEntry = (await readKept(url, offline.kept))?.get(fileName);
    if (!keptEntry || !(await offline.isStored(keptEntry).catch(() => false))) throw err;
    return keptEntry;
  }
  const entry = listed.get(fileName);
  if (!entry) throw new StoreError('not-listed', `The model host lists no file named ${fileName}`);
  return entry;
}

/**
 * The manifest entry of `fileName` for judging a stored file: the host's,
 * else the kept copy's while the host cannot be reached; null entry when
 * neither lists it (or the host answered with an error).
 */
export async function listedEntry(
  modelUrl: string,
  fileName: string,
  fetchFn: Fetch = fetch,
  kept?: KeptManifests,
): Promise<{ entry: ManifestEntry | null; offline: boolean }> {
  const url = new URL('manifest.json', modelUrl).href;
  try {
    return {
      entry: (await hostManifest(url, fetchFn, kept)).get(fileName) ?? null,
      offline: false,
    };
  } catch (err) {
    if (!(err instanceof HostUnreachableError)) return { entry: null, offline: false };
    const keptEntry = kept ? (await readKept(url, kept))?.get(fileName) : undefined;
    return { entry: keptEntry ?? null, offline: true };
  }
}

/** Forgets every fetched manifest (tests). */
export function forgetManifests(): void {
  manifests.clear();
}
