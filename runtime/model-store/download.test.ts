import crypto from 'node:crypto';

import { startDownload, type DownloadBackend, type PartialState } from './download';
import type { DownloadProgress } from './types';

/** A backend over memory, recording what it was asked to do. */
function memoryBackend() {
  const files = new Map<string, Uint8Array>();
  const states = new Map<string, PartialState>();
  const log: string[] = [];
  const backend: DownloadBackend = {
    finalPath: (n) => `/m/${n}`,
    finalExists: async (n) => files.has(n),
    partialSize: async (n) => files.get(n + '.partial')?.length ?? 0,
    readState: async (n) => states.get(n) ?? null,
    writeState: async (n, s) => {
      states.set(n, s);
    },
    openPartial: async (n, keep) => {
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

describe('the download core', () => {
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
    expect(seen.length).toBeLessThanOrEqual(Math.ceil(seconds * 20) + 2);
    expect(seen.at(-1)).toEqual({
      totalBytesWritten: body.length,
      totalBytesExpectedToWrite: body.length,
    });
    expect(Buffer.from(files.get('a.qvr')!).equals(body)).toBe(true);
  });

  it.each([
    [
      'a body longer than the manifest lists',
      slowFetch(Buffer.concat([body, Buffer.from('x')]), 8192, 0),
      /more bytes than its manifest lists/,
    ],
    ['an error status', slowFetch(new Uint8Array(0), 1, 0, 404), /HTTP 404/],
  ])('refuses %s and keeps nothing', async (_what, fetchFn, message) => {
    const { backend, files, log } = memoryBackend();
    const job = startDownload({
      backend,
      name: 'a.qvr',
      url: 'http://h/qvr/a.qvr',
      expected,
      fetchFn,
    });
    await expect(job.done).rejects.toThrow(message);
    expect([...files.keys()]).toEqual([]);
    expect(log).not.toContain('promote');
  });
});
