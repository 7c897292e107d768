/*
 * Runs both halves of the relay in one process against a local HTTP server and checks status,
 * headers, body bytes, a broken transfer, an abort and the fallback. Messages from the fetching
 * half are cloned with their transfer list, so moved buffers are detached as between real workers;
 * those from the reading half are only deferred. The server has to be listening before a test
 * runs, since its port goes into the base address.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchServer, relayedFetch } from './fetchRelay';
import type { WorkerRequest } from './worker-protocol';

const body = crypto.randomBytes(3 << 20);
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/cut') {
      res.writeHead(200, { 'Content-Length': String(body.length) });
      // The headers promise all 3 MiB, but the socket drops after 100,000 bytes, so the response
      // resolves first and the failure shows up only while reading the body.
      res.write(body.subarray(0, 100_000), () => setTimeout(() => res.destroy(), 20));
      return;
    }
    // Only the open-ended form matches: "bytes=1000000-" starts at 1000000 with status 206, and a
    // request without it gets the whole body with 200.
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    res.writeHead(range ? 206 : 200, {
      ETag: '"e1"',
      ...(range ? { 'Content-Range': `bytes ${start}-${body.length - 1}/${body.length}` } : {}),
    });
    res.end(body.subarray(start));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/** Two ends of a worker pair, messages passed as structured clones (transfers move). */
function pair() {
  const reader = {
    onmessage: null as ((e: { data: unknown }) => void) | null,
    onerror: null as (() => void) | null,
    postMessage: (m: WorkerRequest) => setImmediate(() => serve(m)),
  };
  // Declared after the reader that calls it, which works because that call is put off to a later
  // turn.
  const serve = fetchServer({
    postMessage: (m, transfer) => {
      const copy = structuredClone(m, { transfer });
      setImmediate(() => reader.onmessage?.({ data: copy }));
    },
  });
  return relayedFetch(() => reader as unknown as Worker);
}

async function readAll(res: Response): Promise<Buffer> {
  return Buffer.from(await res.arrayBuffer());
}

describe('the fetch relay', () => {
  it('passes status, headers and every body byte, ranges included', async () => {
    const relayed = pair();
    const whole = await relayed(`${base}/f`, {});
    expect(whole.status).toBe(200);
    expect(whole.headers.get('ETag')).toBe('"e1"');
    expect((await readAll(whole)).equals(body)).toBe(true);

    const part = await relayed(`${base}/f`, { headers: { Range: 'bytes=1000000-' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('Content-Range')).toBe(
      `bytes 1000000-${body.length - 1}/${body.length}`,
    );
    expect((await readAll(part)).equals(body.subarray(1_000_000))).toBe(true);
  });

  it('reports a cut connection as a failed read, and a stop as an abort', async () => {
    const relayed = pair();
    const cut = await relayed(`${base}/cut`, {});
    await expect(readAll(cut)).rejects.toThrow();

    const stop = new AbortController();
    const res = await relayed(`${base}/f`, { signal: stop.signal });
    const reader = res.body!.getReader();
    // One chunk is read first, so the abort hits a body already in progress.
    await reader.read();
    stop.abort();
    await expect(reader.read()).rejects.toThrow(/stopped/);
  });

  it('falls back to a plain fetch where no fetching worker runs', async () => {
    const res = await relayedFetch(() => null)(`${base}/f`, {});
    expect((await readAll(res)).equals(body)).toBe(true);
  });
});
