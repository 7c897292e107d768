// A resumable, verified download into the model directory, over whatever
// storage a platform offers (DownloadBackend). The partial file carries the
// entity tag it was fetched under, so a resume asks only for the missing bytes
// and only of the same entity (Range + If-Range). Where the manifest lists
// block hashes, each block is checked as it arrives and its last bytes are
// written only once it has passed, so the partial file always holds verified
// whole blocks plus a tail shorter than one block.

import { BlockMismatchError, BlockVerifier, type Digest, type Piece } from './blocks';
import { StorageFullError, StoreError, storeErrorReason } from './errors';
import type { ManifestEntry } from './manifest';
import { sha256Unless, type FileStat, type StoredHash } from './storedCheck';
import type { ProgressCallback } from './types';

/** What the store remembers beside a partial file. */
export interface PartialState {
  etag: string | null;
  total: number;
  url: string;
  /** Block size the kept whole blocks were verified at (absent: not verified by block). */
  blockSize?: number;
}

export interface PartialWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Commits what was written. */
  close(): Promise<void>;
}

export interface DownloadBackend {
  finalPath(name: string): string;
  finalExists(name: string): Promise<boolean>;
  /** The sha256 of the stored model file, or null when none is stored. */
  finalSha256(name: string): Promise<string | null>;
  /** The stored model file's size and time, or null when none is stored. */
  finalStat(name: string): Promise<FileStat | null>;
  partialSize(name: string): Promise<number>;
  readState(name: string): Promise<PartialState | null>;
  writeState(name: string, state: PartialState): Promise<void>;
  /**
   * Opens the partial file keeping its first `keep` bytes (0: empty) and
   * appending after them; `wholeHash` asks for sha256OfPartial to be ready cheaply.
   */
  openPartial(name: string, keep: number, wholeHash: boolean): Promise<PartialWriter>;
  /** `length` bytes of the partial file from `at`. */
  readPartial(name: string, at: number, length: number): Promise<Uint8Array>;
  sha256OfPartial(name: string): Promise<string>;
  /** The platform's native one-shot sha256. */
  digest: Digest;
  /** A buffer for the next block to digest (e.g. one that an earlier digest handed back). */
  blockBuffer?: (size: number) => Uint8Array;
  /** Turns the partial into the model file (replacing a stored one) and forgets its state. */
  promote(name: string): Promise<void>;
  /** Deletes the partial and its state. */
  discard(name: string): Promise<void>;
}

export interface DownloadOptions {
  backend: DownloadBackend;
  name: string;
  url: string;
  expected: ManifestEntry;
  /**
   * The stored file's hash as this visit's check read it: trusted while the
   * file keeps its size and time, so that the file is not read twice.
   */
  storedHash?: StoredHash | null;
  onProgress?: ProgressCallback;
  fetchFn?: typeof fetch;
  /** Consecutive broken-off attempts without new bytes before giving up. */
  retries?: number;
  /** Least time between two progress reports (the last one always goes out). */
  progressIntervalMs?: number;
  retryDelayMs?: number;
  /**
   * Bytes gathered before each write to storage at first; blocks then grow
   * with the transfer (to an eighth of what was written, at most 4 MiB), so
   * early progress is fine-grained and long transfers pay little per write.
   */
  writeBlockBytes?: number;
}

export interface DownloadJob {
  done: Promise<string | undefined>;
  /** Stops at once; resolves when what arrived has been committed. */
  cancel(): Promise<void>;
}

export { StorageFullError } from './errors';

class RestartError extends Error {}
class BrokenOffError extends Error {}

const MAX_BLOCK = 4 << 20;
/** Bytes and writes queued (behind block checks) before the reader waits. */
const MAX_QUEUED_BYTES = 32 << 20;
const MAX_QUEUED_WRITES = 64;
const STORAGE_FULL_NAMES = new Set(['QuotaExceededError', 'AbortError']);

function isStorageFull(err: unknown): boolean {
  const name = (err as { name?: string } | null)?.name;
  const code = (err as { code?: string } | null)?.code;
  return (name !== undefined && STORAGE_FULL_NAMES.has(name)) || code === 'ENOSPC';
}

/** `bytes a-b/total` of a 206 answer. */
export function parseContentRange(
  header: string | null,
): { start: number; end: number; total: number } | null {
  const m = header ? /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header.trim()) : null;
  return m ? { start: Number(m[1]), end: Number(m[2]), total: Number(m[3]) } : null;
}

export function startDownload(opts: DownloadOptions): DownloadJob {
  const {
    backend,
    name,
    url,
    expected,
    storedHash,
    onProgress,
    fetchFn = fetch,
    retries = 4,
    progressIntervalMs = 50,
    retryDelayMs = 200,
    writeBlockBytes = 256 * 1024,
  } = opts;
  const blockFor = (written: number) =>
    Math.max(writeBlockBytes, Math.min(MAX_BLOCK, (written / 8) & ~0xffff));
  // Without a block list (another host's older manifest) the file is checked whole.
  const byBlock =
    expected.blocks !== undefined && expected.blockSize !== undefined
      ? { blockSize: expected.blockSize, blocks: expected.blocks }
      : null;
  /** Every block of the file passed its check in this run. */
  let verifiedWhole = false;
  const controller = new AbortController();
  let cancelled = false;
  let wakeSleeper: (() => void) | null = null;

  let lastReport = -Infinity;
  let lastReported = -1;
  const report = (written: number, force = false) => {
    if (!onProgress || written === lastReported) return;
    const now = Date.now();
    if (!force && now - lastReport < progressIntervalMs) return;
    lastReport = now;
    lastReported = written;
    try {
      onProgress({ totalBytesWritten: written, totalBytesExpectedToWrite: expected.bytes });
    } catch (err) {
      console.error('download progress callback failed:', err);
    }
  };

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(resolve, ms);
      wakeSleeper = () => {
        clearTimeout(t);
        resolve();
      };
    });

  /** One request; resolves with the bytes now in the partial file. */
  async function attempt(offset: number, state: PartialState | null): Promise<number> {
    const headers: Record<string, string> = {};
    if (offset > 0 && state?.etag) {
      headers.Range = `bytes=${offset}-`;
      headers['If-Range'] = state.etag;
    }
    let res: Response;
    try {
      res = await fetchFn(url, { headers, signal: controller.signal, cache: 'no-store' });
    } catch (err) {
      if (cancelled) return offset;
      throw new BrokenOffError(`the request failed: ${(err as Error).message}`);
    }
    const etag = res.headers.get('ETag');
    let start = 0;
    if (res.status === 206 && offset > 0) {
      const range = parseContentRange(res.headers.get('Content-Range'));
      if (
        !range ||
        range.start !== offset ||
        range.total !== expected.bytes ||
        etag !== state?.etag
      ) {
        await res.body?.cancel().catch(() => {});
        throw new RestartError('the host answered a resume with other bytes');
      }
      start = offset;
    } else if (res.status === 200 && /^text\/html\b/i.test(res.headers.get('Content-Type') ?? '')) {
      // A web page in place of the file (a fallback route, a captive portal): never a model.
      await res.body?.cancel().catch(() => {});
      throw new StoreError('wrong-file', 'the host answers with a web page, not the model file');
    } else if (res.status === 200) {
      // A full answer to a resume means the host's copy changed (or it ignores ranges): start over.
      const length = res.headers.get('Content-Length');
      // A compressed answer's length is that of its encoded bytes, not of the file.
      const encoded = !/^(identity)?$/i.test(res.headers.get('Content-Encoding') ?? '');
      if (length !== null && !encoded && Number(length) !== expected.bytes) {
        await res.body?.cancel().catch(() => {});
        throw new StoreError(
          'wrong-file',
          `the host serves ${length} bytes where its manifest lists ${expected.bytes}`,
        );
      }
    } else if (res.status === 416 && offset > 0) {
      throw new RestartError('the host refused the resume range');
    } else {
      await res.body?.cancel().catch(() => {});
      throw new StoreError('http', `HTTP ${res.status}`);
    }
    if (!res.body) throw new BrokenOffError('the answer has no body');

    // The kept tail of an unfinished block is read back (before the writer locks the file).
    const tailLength = byBlock ? start % byBlock.blockSize : 0;
    const tail = tailLength
      ? await backend.readPartial(name, start - tailLength, tailLength)
      : undefined;
    const verifier = byBlock
      ? new BlockVerifier(
          byBlock.blockSize,
          byBlock.blocks,
          expected.bytes,
          backend.digest,
          start,
          tail,
          backend.blockBuffer,
        )
      : null;
    // The note goes to storage while the first bytes arrive; a partial found
    // without a matching note is only ever started over.
    const stateWritten = backend.writeState(name, {
      etag,
      total: expected.bytes,
      url,
      ...(byBlock ? { blockSize: byBlock.blockSize } : {}),
    });
    stateWritten.catch(() => {});
    // Opened while the first bytes arrive; the first write waits for it.
    const opened = backend.openPartial(name, start, !byBlock);
    opened.catch(() => {});
    let written = start;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    // Writes run in order behind the checks of the blocks they complete, so
    // fetching, digesting and writing overlap.
    let last: Promise<void> = Promise.resolve();
    const queued: { done: Promise<void>; bytes: number }[] = [];
    let queuedBytes = 0;
    const write = async (piece: Piece) => {
      if (piece.check) await piece.check;
      try {
        await (await opened).write(piece.bytes);
      } catch (err) {
        if (isStorageFull(err)) throw new StorageFullError(`not enough storage space`);
        throw new StoreError(
          'write-failed',
          `the file could not be written: ${(err as Error).message}`,
        );
      }
    };
    const enqueue = async (pieces: Piece[]) => {
      for (const piece of pieces) {
        last = last.then(() => write(piece));
        last.catch(() => {});
        queued.push({ done: last, bytes: piece.bytes.length });
        queuedBytes += piece.bytes.length;
      }
      while (queuedBytes > MAX_QUEUED_BYTES || queued.length > MAX_QUEUED_WRITES) {
        const oldest = queued.shift()!;
        queuedBytes -= oldest.bytes;
        await oldest.done;
      }
    };
    const flush = async () => {
      if (!pendingBytes) return;
      const block = pending.length === 1 ? pending[0] : concat(pending, pendingBytes);
      pending = [];
      pendingBytes = 0;
      await enqueue([{ bytes: block, check: null }]);
    };
    const drain = async () => {
      await flush();
      queued.length = 0;
      queuedBytes = 0;
      await last;
    };
    const reader = res.body.getReader();
    let failure: unknown = null;
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (err) {
          if (!cancelled)
            failure = new BrokenOffError(`the transfer broke off: ${(err as Error).message}`);
          break;
        }
        if (chunk.done) break;
        const bytes = chunk.value;
        if (written + bytes.length > expected.bytes) {
          failure = new RestartError('the host sent more bytes than its manifest lists');
          break;
        }
        // Large chunks go to storage in blocks, so that progress and cancel act within them.
        if (verifier) {
          // The verifier keeps its own copy, so the parts go on uncopied and ungathered.
          for (let at = 0; at < bytes.length && !cancelled;) {
            const part = bytes.subarray(at, at + blockFor(written));
            at += part.length;
            written += part.length;
            await enqueue(verifier.split(part));
            report(written);
          }
          if (cancelled) break;
          continue;
        }
        for (let at = 0; at < bytes.length && !cancelled;) {
          const block = blockFor(written - pendingBytes);
          const part = bytes.subarray(at, at + block - pendingBytes);
          pending.push(part);
          pendingBytes += part.length;
          written += part.length;
          at += part.length;
          if (pendingBytes >= block) {
            await flush();
            report(written);
          }
        }
        if (cancelled) break;
      }
      if (!(failure instanceof RestartError)) {
        await drain();
        report(written);
      }
    } catch (err) {
      failure = err;
    } finally {
      // Nothing may still be writing when the file is closed.
      await last.catch((err: unknown) => {
        failure ??= err;
      });
      await stateWritten.catch((err: unknown) => {
        failure ??= err;
      });
      reader.releaseLock();
      await opened
        .then((writer) => writer.close())
        .catch((err: unknown) => {
          failure ??= isStorageFull(err) ? new StorageFullError('not enough storage space') : err;
        });
    }
    if (failure) throw failure;
    if (verifier && written === expected.bytes) verifiedWhole = true;
    report(written);
    return written;
  }

  async function run(): Promise<string | undefined> {
    // A stored file that is not the listed one (an older listing's, or
    // damaged) stays in place until its replacement has passed every check.
    const stored = await sha256Unless(
      storedHash,
      () => backend.finalStat(name),
      () => backend.finalSha256(name),
    );
    if (stored === expected.sha256) {
      report(expected.bytes, true);
      return backend.finalPath(name);
    }
    let failures = 0;
    let restarts = 0;
    for (;;) {
      if (cancelled) return undefined;
      let offset = await backend.partialSize(name);
      let state = offset > 0 ? await backend.readState(name) : null;
      if (
        offset > 0 &&
        (!state ||
          !state.etag ||
          state.total !== expected.bytes ||
          offset > expected.bytes ||
          // Whole blocks kept without a check at this block size cannot be trusted.
          (byBlock && offset >= byBlock.blockSize && state.blockSize !== byBlock.blockSize))
      ) {
        await backend.discard(name);
        offset = 0;
        state = null;
      }
      if (offset < expected.bytes) {
        // A resume starts from what is kept; a fresh start reports once bytes arrive.
        if (offset > 0) report(offset, true);
        let after: number;
        try {
          after = await attempt(offset, state);
        } catch (err) {
          if (cancelled) return undefined;
          if (err instanceof RestartError) {
            if (++restarts > 2) {
              await backend.discard(name);
              throw new StoreError('wrong-file', `Downloading ${name} failed: ${err.message}`);
            }
            await backend.discard(name);
            continue;
          }
          if (err instanceof BrokenOffError) {
            const now = await backend.partialSize(name);
            failures = now > offset ? 1 : failures + 1;
            if (failures > retries)
              throw new StoreError(
                'network',
                `Downloading ${name} failed after ${now} of ${expected.bytes} bytes: ${err.message}`,
              );
            await sleep(retryDelayMs * failures);
            continue;
          }
          // Storage errors and refusals: nothing half-written is kept.
          await backend.discard(name).catch(() => {});
          if (err instanceof BlockMismatchError)
            throw new StoreError(
              'checksum',
              `${name} does not match its checksum and was discarded (${err.message})`,
            );
          if (err instanceof StorageFullError)
            throw new StorageFullError(`Not enough storage space to download ${name}`);
          throw new StoreError(
            storeErrorReason(err) ?? 'write-failed',
            `Downloading ${name} failed: ${(err as Error).message}`,
          );
        }
        if (cancelled) return undefined;
        if (after < expected.bytes) {
          // The body ended early without an error: resume the rest.
          failures = after > offset ? 1 : failures + 1;
          if (failures > retries)
            throw new StoreError(
              'network',
              `Downloading ${name} failed after ${after} of ${expected.bytes} bytes`,
            );
          continue;
        }
      }
      const sha = verifiedWhole ? expected.sha256 : await backend.sha256OfPartial(name);
      if (sha !== expected.sha256) {
        await backend.discard(name);
        throw new StoreError('checksum', `${name} does not match its checksum and was discarded`);
      }
      await backend.promote(name);
      report(expected.bytes, true);
      return backend.finalPath(name);
    }
  }

  const done = run();
  // Callers that only cancel must not see an unhandled rejection.
  done.catch(() => {});
  return {
    done,
    cancel: async () => {
      cancelled = true;
      controller.abort();
      wakeSleeper?.();
      await done.catch(() => undefined);
    },
  };
}

function concat(parts: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
