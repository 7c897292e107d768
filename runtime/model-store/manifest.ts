// The model host's manifest: the expected size and sha256 of every file it
// offers (and of each of its blocks), fetched once per run and per host.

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

const SHA256_HEX = /^[0-9a-f]{64}$/;
const manifests = new Map<string, Promise<Map<string, ManifestEntry>>>();

async function loadManifest(url: string, fetchFn: Fetch): Promise<Map<string, ManifestEntry>> {
  let res: Response;
  try {
    res = await fetchFn(url, { cache: 'no-store' });
  } catch (err) {
    throw new Error(`The model manifest ${url} could not be fetched: ${(err as Error).message}`);
  }
  if (!res.ok)
    throw new Error(`The model manifest ${url} could not be fetched: HTTP ${res.status}`);
  let json: unknown;
  try {
    json = await res.json();
  } catch {
    throw new Error(`The model manifest ${url} is not JSON`);
  }
  const files = (json as { files?: unknown })?.files;
  if (!Array.isArray(files)) throw new Error(`The model manifest ${url} has no list of files`);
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

/** The manifest entry of `fileName` on the host of `modelUrl`. */
export async function manifestEntry(
  modelUrl: string,
  fileName: string,
  fetchFn: Fetch = fetch,
): Promise<ManifestEntry> {
  const url = new URL('manifest.json', modelUrl).href;
  let pending = manifests.get(url);
  if (!pending) {
    pending = loadManifest(url, fetchFn);
    manifests.set(url, pending);
    // A failed fetch is not kept, so a later download asks again.
    pending.catch(() => manifests.delete(url));
  }
  const entry = (await pending).get(fileName);
  if (!entry) throw new Error(`The model host lists no file named ${fileName}`);
  return entry;
}

/** Forgets every fetched manifest (tests). */
export function forgetManifests(): void {
  manifests.clear();
}
