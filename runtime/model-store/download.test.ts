/*
 * Runs `startDownload` against storage held in memory and fetches that answer from byte arrays, so
 * no disk or network is involved. A test may first seed a partial and its state, then awaits the
 * job and checks what the maps, the log and the recorded requests hold. The first group covers
 * files checked whole: progress, response headers and refusals. The second covers block hashes,
 * resuming from a kept partial, and the fallback to a whole check. Each test builds its own
 * backend, since a file stored by one run would end the next before any request.
 */
import crypto from 'node:crypto';

import { startDownload, type DownloadBackend, type PartialState } from './download';
import type { DownloadProgress } from './types';

/** A backend over memory, recording what it was asked to do. */
function memoryBackend() {
  // Model files and partials share this map, a partial under its name plus `.partial`. An empty
  // key list therefore shows that neither a model nor a partial is left.
  const files = new Map<string, Uint8Array>();
  const states = new Map<string, PartialState>();
  const log: string[] = [];
  const backend: DownloadBackend = {
    finalPath: (n) => `/m/${n}`,
    finalExists: async (n) => files.has(n),
    finalSha256: async (n) => {
      const stored = files.get(n);
      return stored ? crypto.createHash('sha256').update(stored).digest('hex') : null;
    },
    finalStat: async (n) => {
      const stored = files.get(n);
      return stored ? { size: stored.length, modifiedMs: 0 } : null;
    },
    partialSize: async (n) => files.get(n + '.partial')?.length ?? 0,
    readState: async (n) => states.get(n) ?? null,
    writeState: async (n, s) => {
      states.set(n, s);
    },
    openPartial: async (n, keep) => {
      // `slice` copies, so writes never alter the seeded bytes, and a `keep` of 0 starts empty.
      // New data shows up in `files` on `close`, which is when a retry could find it through
      // `partialSize`.
      let data = (files.get(n + '.partial') ?? new Uint8Array(0)).slice(0, keep);
      return {
        write: async (chunk) => {
          const next = new Uint8Array(data.length + chunk.length);
          next.set(data);
          next.set(chunk, data.length);
          data = next;
        },
        close: async () => {
          files.set(n + '.partial', data);
        },
      };
    },
    readPartial: async (n, at, length) => {
      log.push(`read ${at}+${length}`);
      return files.get(n + '.partial')!.slice(at, at + length);
    },
    digest: async (bytes) => crypto.createHash('sha256').update(bytes).digest('hex'),
    sha256OfPartial: async (n) =>
      crypto
        .createHash('sha256')
        .update(files.get(n + '.partial')!)
        .digest('hex'),
    promote: async (n) => {
      files.set(n, files.get(n + '.partial')!);
      files.delete(n + '.partial');
      states.delete(n);
      log.push('promote');
    },
    discard: async (n) => {
      files.delete(n + '.partial');
      states.delete(n);
      log.push('discard');
    },
  };
  return { backend, files, log };
}

/** A fetch that answers with `body` in chunks, `delayMs` apart. */
function slowFetch(body: Uint8Array, chunk: number, delayMs: number, status = 200): typeof fetch {
  // Builds a new Response per call, because a body can be read once and a restart fetches again.
  // Request headers are ignored, so a Range would still get the full body.
  return (async () =>
    new Response(
      new ReadableStream({
        async start(c) {
          for (let at = 0; at < body.length; at += chunk) {
            await new Promise((r) => setTimeout(r, delayMs));
            c.enqueue(body.slice(at, at + chunk));
          }
          c.close();
        },
      }),
      { status, headers: { ETag: '"e1"' } },
    )) as typeof fetch;
}

const body = crypto.randomBytes(64 * 1024);
const expected = {
  name: 'a.qvr',
  bytes: body.length,
  sha256: crypto.createHash('sha256').update(body).digest('hex'),
};

/** A download of a.qvr as `expected` lists it, over `backend` and `fetchFn`. */
const startA = (backend: DownloadBackend, fetchFn: typeof fetch) =>
  startDownload({ backend, name: 'a.qvr', url: 'http://h/qvr/a.qvr', expected, fetchFn });

describe('the download core', () => {
  // With 1024-byte writes each chunk is flushed and offered as progress. 64 chunks at 4 ms or more
  // take at least about a quarter of a second, long enough for the 50 ms throttle to let several
  // reports through.
  it('reports progress at most about twenty times a second, ending at the full size', async () => {
    const { backend, files } = memoryBackend();
    const seen: DownloadProgress[] = [];
    const started = Date.now();
    const job = startDownload({
      backend,
      name: 'a.qvr',
      url: 'http://h/qvr/a.qvr',
      expected,
      fetchFn: slowFetch(body, 1024, 4),
      writeBlockBytes: 1024,
      onProgress: (p) => seen.push(p),
    });
    expect(await job.done).toBe('/m/a.qvr');
    const seconds = (Date.now() - started) / 1000;
    expect(seen.length).toBeGreaterThan(2);
    // One report per 50 ms makes 20 a second; the 2 extra allow for the first, which goes out at
    // once, and the forced last one. A run of 0.3 s may thus report 8 times.
    expect(seen.length).toBeLessThanOrEqual(Math.ceil(seconds * 20) + 2);
    expect(seen.at(-1)).toEqual({
      totalBytesWritten: body.length,
      totalBytesExpectedToWrite: body.length,
    });
    expect(Buffer.from(files.get('a.qvr')!).equals(body)).toBe(true);
  });

  it.each([
    ['a plain answer', {}, null],
    // The length is the encoded one; the bytes read are the file's, and checked as ever.
    ['a compressed answer', { 'Content-Encoding': 'gzip', 'Content-Length': '900' }, null],
    [
      'a plain answer of another length',
      { 'Content-Length': String(body.length - 1) },
      /the host serves 65535 bytes where its manifest lists 65536/,
    ],
    ['a web page', { 'Content-Type': 'text/html; charset=utf-8' }, /a web page, not the model/],
  ])('judges %s by its headers', async (_what, headers: Record<string, string>, refusal) => {
    const { backend } = memoryBackend();
    const fetchFn = (async () =>
      new Response(body, { status: 200, headers: { ETag: '"e1"', ...headers } })) as typeof fetch;
    // A refusal is wrapped as "Downloading a.qvr failed: ..." but keeps its reason, so the message
    // is matched by pattern and the reason exactly.
    const job = startA(backend, fetchFn);
    if (refusal)
      await expect(job.done).rejects.toMatchObject({
        reason: 'wrong-file',
        message: expect.stringMatching(refusal),
      });
    else expect(await job.done).toBe('/m/a.qvr');
  });

  // The long body has 65537 bytes: eight chunks reach 65536 and the ninth, of one byte, goes over.
  // That counts as a restart, so it is fetched three times before the job gives up; the 404 fails
  // on its first request.
  it.each([
    [
      'a body longer than the manifest lists',
      slowFetch(Buffer.concat([body, Buffer.from('x')]), 8192, 0),
      /more bytes than its manifest lists/,
    ],
    ['an error status', slowFetch(new Uint8Array(0), 1, 0, 404), /HTTP 404/],
  ])('refuses %s and keeps nothing', async (_what, fetchFn, message) => {
    const { backend, files, log } = memoryBackend();
    const job = startA(backend, fetchFn);
    await expect(job.done).rejects.toThrow(message);
    expect([...files.keys()]).toEqual([]);
    expect(log).not.toContain('promote');
  });
});

describe('checking by block', () => {
  const BLOCK = 4096;
  // Three whole blocks and a short one, so the last block's size matters too.
  const file = crypto.randomBytes(BLOCK * 3 + 1000);
  const hash = (b: Uint8Array) => crypto.createHash('sha256').update(b).digest('hex');
  const blocks: string[] = [];
  // `subarray` stops at the end of the file, so the fourth hash, from 12288, covers just the last
  // 1000 bytes.
  for (let at = 0; at < file.length; at += BLOCK) blocks.push(hash(file.subarray(at, at + BLOCK)));
  const byBlock = {
    name: 'b.qvr',
    bytes: file.length,
    sha256: hash(file),
    blockSize: BLOCK,
    blocks,
  };

  /** Answers ranges of `body` (206 from an offset) with the ETag "e1". */
  const rangedFetch =
    (body: Uint8Array, seen: (string | null)[] = []): typeof fetch =>
    async (_url, init) => {
      const range = (init?.headers as Record<string, string>)?.Range ?? null;
      seen.push(range);
      // Takes the first number of the header: `bytes=8315-` gives 8315, answered as `bytes
      // 8315-13287/13288`. The download restarts if that start or total differs from what it
      // expects.
      const start = range ? Number(/\d+/.exec(range)![0]) : 0;
      const headers: Record<string, string> = { ETag: '"e1"' };
      if (range) headers['Content-Range'] = `bytes ${start}-${body.length - 1}/${body.length}`;
      return new Response(body.slice(start), { status: range ? 206 : 200, headers });
    };

  const run = (backend: DownloadBackend, fetchFn: typeof fetch, expectedEntry = byBlock) =>
    startDownload({
      backend,
      name: 'b.qvr',
      url: 'http://h/qvr/b.qvr',
      expected: expectedEntry,
      fetchFn,
      writeBlockBytes: 1000,
    }).done;

  it('takes a good copy without reading the file back whole', async () => {
    const { backend, files } = memoryBackend();
    const wholeReads: string[] = [];
    const sha = backend.sha256OfPartial;
    // The download looks this method up when it needs it, so replacing it here takes effect. Once
    // every block has passed, it is not called at all.
    backend.sha256OfPartial = (n) => {
      wholeReads.push(n);
      return sha(n);
    };
    expect(await run(backend, rangedFetch(file))).toBe('/m/b.qvr');
    expect(Buffer.from(files.get('b.qvr')!).equals(file)).toBe(true);
    expect(wholeReads).toEqual([]);
  });

  it.each([
    ['the first block', 10],
    ['a block in the middle', BLOCK + 5],
    ['the short last block', BLOCK * 3 + 999],
  ])('refuses a copy with a bad byte in %s, writing none of that block’s end', async (_w, at) => {
    const bad = Buffer.from(file);
    // Flipping all eight bits changes the byte whatever its random value was; `bad` is a copy, so
    // `file` stays intact.
    bad[at] ^= 0xff;
    const { backend, files, log } = memoryBackend();
    const writes: number[] = [];
    const open = backend.openPartial;
    backend.openPartial = async (...args) => {
      const w = await open(...args);
      // Lengths are noted before the write is passed on, so even a write that failed would count.
      return { ...w, write: (c) => (writes.push(c.length), w.write(c)) };
    };
    await expect(run(backend, rangedFetch(bad))).rejects.toThrow(
      'b.qvr does not match its checksum',
    );
    expect([...files.keys()]).toEqual([]);
    expect(log).toContain('discard');
    expect(log).not.toContain('promote');
    // The bad block's last bytes never reached the file.
    const badBlockEnd = Math.min(file.length, (Math.floor(at / BLOCK) + 1) * BLOCK);
    // For the byte at 4101 the block ends at 8192. If the body comes as one chunk, parts of 1000
    // bytes bring the writes to 8000; the 192 bytes that complete the block wait for its check and
    // are dropped with everything queued behind them.
    expect(writes.reduce((a, b) => a + b, 0)).toBeLessThan(badBlockEnd);
  });

  it('resumes from a partial that ends mid-block, reading back only that tail', async () => {
    const { backend, files, log } = memoryBackend();
    // 8315 bytes: two whole blocks, which are not read again, and 123 bytes of the third, which
    // its digest needs.
    const keep = BLOCK * 2 + 123;
    files.set('b.qvr.partial', file.subarray(0, keep));
    await backend.writeState('b.qvr', {
      etag: '"e1"',
      total: file.length,
      url: 'http://h/qvr/b.qvr',
      blockSize: BLOCK,
    });
    const seen: (string | null)[] = [];
    expect(await run(backend, rangedFetch(file, seen))).toBe('/m/b.qvr');
    expect(seen).toEqual([`bytes=${keep}-`]);
    expect(log.filter((l) => l.startsWith('read'))).toEqual([`read ${BLOCK * 2}+123`]);
    expect(Buffer.from(files.get('b.qvr')!).equals(file)).toBe(true);
  });

  it('refuses a resume whose kept tail is not what the host serves', async () => {
    const { backend, files } = memoryBackend();
    const kept = Buffer.from(file.subarray(0, BLOCK + 50));
    // Byte 4103 lies in the kept tail, so the second block is hashed from the damaged tail plus
    // good served bytes and fails.
    kept[BLOCK + 7] ^= 0xff;
    files.set('b.qvr.partial', kept);
    await backend.writeState('b.qvr', {
      etag: '"e1"',
      total: file.length,
      url: 'http://h/qvr/b.qvr',
      blockSize: BLOCK,
    });
    await expect(run(backend, rangedFetch(file))).rejects.toThrow('does not match its checksum');
    expect([...files.keys()]).toEqual([]);
  });

  it('starts over from a partial whose whole blocks were never checked by block', async () => {
    const { backend, files } = memoryBackend();
    // At 4146 bytes the partial holds a whole block, so the missing block size gets it discarded
    // before the request, which then carries no Range.
    files.set('b.qvr.partial', file.subarray(0, BLOCK + 50));
    // Kept by a store that checked the file whole: no block size in its state.
    await backend.writeState('b.qvr', { etag: '"e1"', total: file.length, url: 'x' });
    const seen: (string | null)[] = [];
    expect(await run(backend, rangedFetch(file, seen))).toBe('/m/b.qvr');
    expect(seen).toEqual([null]);
  });

  it('checks the file whole when its manifest entry has no blocks', async () => {
    const { name, bytes, sha256 } = byBlock;
    const { backend, files } = memoryBackend();
    expect(await run(backend, rangedFetch(file), { name, bytes, sha256 } as typeof byBlock)).toBe(
      '/m/b.qvr',
    );
    expect(Buffer.from(files.get('b.qvr')!).equals(file)).toBe(true);
    const bad = Buffer.from(file);
    bad[BLOCK + 5] ^= 0xff;
    // A second backend is needed: the first now stores a matching b.qvr, and a run over it would
    // succeed without fetching the bad copy.
    const other = memoryBackend();
    await expect(
      run(other.backend, rangedFetch(bad), { name, bytes, sha256 } as typeof byBlock),
    ).rejects.toThrow('does not match its checksum');
    expect([...other.files.keys()]).toEqual([]);
  });
});
