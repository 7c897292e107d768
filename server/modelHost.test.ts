/*
 * Drives the model host over real HTTP against a temporary model folder filled once before the
 * tests. Two servers share that folder: one takes faults from the query string, the other is
 * started without them and has to ignore the same queries. Requests go through a raw helper that
 * reports a cut-off body instead of failing, which the resume and fault tests depend on. The
 * manifest on disk is shared state, so tests that rewrite it write the original list back at their
 * end.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './app';
import { DEFAULT_SETTINGS } from './settings';
import { TEST_FAULTS } from './testFaults';

const SIZE = 10_000;
/**
 * Random bytes make a wrong offset show: two slices from different positions would practically
 * never be equal.
 */
const data = crypto.randomBytes(SIZE);
const sha = crypto.createHash('sha256').update(data).digest('hex');

let root: string;
let modelsDir: string;
let server: RunningServer;
let plain: RunningServer;

/**
 * Replaces the manifest in place; the running servers notice it on the next request through its
 * mtime or size, without a restart.
 */
function writeManifest(files: object[]): void {
  fs.writeFileSync(path.join(modelsDir, 'manifest.json'), JSON.stringify({ files }, null, 2));
}

/**
 * a.bin agrees with its file in size and hash, so its ETag is the listed hash. missing.bin has no
 * file behind it. parseManifest drops the last two entries for their names, so looking them up
 * finds nothing.
 */
const LISTED = [
  { name: 'a.bin', bytes: SIZE, sha256: sha, standIn: false, model: 'A' },
  { name: 'empty.bin', bytes: 0, sha256: crypto.createHash('sha256').digest('hex') },
  { name: 'missing.bin', bytes: 5, sha256: sha },
  // Names the host must never join to its folder, even when listed.
  { name: '../secret.txt', bytes: 6, sha256: sha },
  { name: '.hidden', bytes: 6, sha256: sha },
];

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-models-'));
  modelsDir = path.join(root, 'models');
  fs.mkdirSync(modelsDir);
  fs.writeFileSync(path.join(modelsDir, 'a.bin'), data);
  fs.writeFileSync(path.join(modelsDir, 'empty.bin'), '');
  // This file and the next two exist on disk, so a 404 for them comes from the lookup and not from
  // an absent file. Their texts are what the refusal tests search the response body for.
  fs.writeFileSync(path.join(modelsDir, 'unlisted.bin'), 'not for you');
  fs.writeFileSync(path.join(modelsDir, '.hidden'), 'hidden');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
  writeManifest(LISTED);
  const webRoot = path.join(root, 'web');
  fs.mkdirSync(webRoot);
  // Port 0 lets the system pick a free port, so both servers can run at once from the same
  // settings.
  const settings = { ...DEFAULT_SETTINGS, port: 0, modelsDir, webRoot, dataDir: root };
  server = await startServer(settings, [], TEST_FAULTS);
  plain = await startServer(settings);
});
afterAll(async () => {
  await Promise.all([server.close(), plain.close()]);
  fs.rmSync(root, { recursive: true, force: true });
});
// A spy left in place would reach into later tests, such as a silenced console.error or a file
// system call that is still being recorded.
afterEach(() => jest.restoreAllMocks());

interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** False when the connection broke off before the body ended. */
  complete: boolean;
}

/** A plain request that keeps whatever bytes arrived, even from a cut connection. */
function request(
  base: string,
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each request has its own connection, so one that a fault cuts is not
    // reused by the next.
    const req = http.request(base + urlPath, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      // A promise settles once, so an 'error' that follows 'aborted' changes nothing. Both resolve
      // with the bytes received so far; only an error of the request itself rejects.
      const done = (complete: boolean) =>
        resolve({
          status: res.statusCode!,
          headers: res.headers,
          body: Buffer.concat(chunks),
          complete,
        });
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done(res.complete));
      res.on('aborted', () => done(false));
      res.on('error', () => done(false));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving a listed file', () => {
  it('sends the whole file with its length, strong ETag and range support', async () => {
    const res = await request(server.url, '/qvr/a.bin');
    expect(res.status).toBe(200);
    expect(res.body.equals(data)).toBe(true);
    expect(res.headers).toMatchObject({
      'content-length': String(SIZE),
      etag: `"${sha}"`,
      'accept-ranges': 'bytes',
      'access-control-allow-origin': '*',
      'cross-origin-resource-policy': 'cross-origin',
    });
  });

  it('answers HEAD with the headers alone', async () => {
    const res = await request(server.url, '/qvr/a.bin', {}, 'HEAD');
    expect(res.status).toBe(200);
    // HEAD announces the length that GET would send, so a client can learn the size without the
    // bytes.
    expect(res.headers['content-length']).toBe(String(SIZE));
    expect(res.body.length).toBe(0);
  });

  it('resumes a broken-off download byte-exactly with Range and If-Range', async () => {
    const first = await request(server.url, '/qvr/a.bin?drop-after=3333');
    expect(first.complete).toBe(false);
    expect(first.body.length).toBe(3333);
    // The first part holds bytes 0 to 3332, so the rest starts at 3333 and has 10000 - 3333 = 6667
    // bytes. If the ETag in If-Range no longer matched, the host would send the whole file with
    // 200, and joining the two would not give the data.
    const rest = await request(server.url, '/qvr/a.bin', {
      Range: `bytes=${first.body.length}-`,
      'If-Range': first.headers.etag as string,
    });
    expect(rest.status).toBe(206);
    expect(rest.headers['content-range']).toBe(`bytes 3333-${SIZE - 1}/${SIZE}`);
    expect(rest.headers['content-length']).toBe(String(SIZE - 3333));
    expect(Buffer.concat([first.body, rest.body]).equals(data)).toBe(true);
  });

  // The last two columns are the first and last expected byte, both included. The suffix -10 gives
  // 10000 - 10 = 9990 to 9999, and -20000 is held at 0 by Math.max. An end of 20000 is cut to
  // 9999. Ranges that parseRange rejects as malformed give null and so the whole file, while
  // well-formed ones that select no byte give 416; for those the two columns are not read.
  it.each([
    ['a closed range', 'bytes=0-9', 206, 0, 9],
    ['an open range', 'bytes=9990-', 206, 9990, SIZE - 1],
    ['a suffix', 'bytes=-10', 206, SIZE - 10, SIZE - 1],
    ['a suffix longer than the file', 'bytes=-20000', 206, 0, SIZE - 1],
    ['an end past the file, clamped', 'bytes=9995-20000', 206, 9995, SIZE - 1],
    ['a start past the end', `bytes=${SIZE}-`, 416, 0, 0],
    ['an empty suffix', 'bytes=-0', 416, 0, 0],
    ['a reversed range, ignored', 'bytes=5-2', 200, 0, SIZE - 1],
    ['several ranges, ignored', 'bytes=0-1,5-6', 200, 0, SIZE - 1],
    ['another unit, ignored', 'items=0-1', 200, 0, SIZE - 1],
    ['garbage, ignored', 'bytes=a-b', 200, 0, SIZE - 1],
  ])('Range with %s', async (_name, range, status, start, end) => {
    const res = await request(server.url, '/qvr/a.bin', { Range: range });
    expect(res.status).toBe(status);
    if (status === 416) {
      expect(res.headers['content-range']).toBe(`bytes */${SIZE}`);
      return;
    }
    expect(res.body.equals(data.subarray(start, end + 1))).toBe(true);
    // A Content-Range on a 200 would contradict the full body, so it must be absent when the range
    // was ignored.
    if (status === 206) expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${SIZE}`);
    else expect(res.headers['content-range']).toBeUndefined();
  });

  // rangeStillValid accepts only the exact strong ETag. The weak form carries the same hash but
  // does not promise identical bytes, so it is refused too. The client then gets everything from
  // byte 0 instead of a tail that may belong to other content.
  it.each([
    ['another ETag', '"0123"'],
    ['a weak form of the ETag', `W/"${sha}"`],
    ['a date', new Date().toUTCString()],
  ])('If-Range with %s sends the whole file', async (_name, ifRange) => {
    const res = await request(server.url, '/qvr/a.bin', {
      Range: 'bytes=100-',
      'If-Range': ifRange,
    });
    expect(res.status).toBe(200);
    expect(res.body.equals(data)).toBe(true);
  });

  it('answers a matching If-None-Match with 304', async () => {
    // The header is a list, and one match anywhere in it is enough; here it is the second tag.
    const res = await request(server.url, '/qvr/a.bin', { 'If-None-Match': `"x", "${sha}"` });
    expect(res.status).toBe(304);
    expect(res.body.length).toBe(0);
  });

  it('serves an empty file, and refuses any range of it', async () => {
    const whole = await request(server.url, '/qvr/empty.bin');
    expect([whole.status, whole.headers['content-length'], whole.body.length]).toEqual([
      200,
      '0',
      0,
    ]);
    // With a size of 0 even first byte 0 lies past the end, so parseRange calls the range
    // unsatisfiable.
    const ranged = await request(server.url, '/qvr/empty.bin', { Range: 'bytes=0-' });
    expect([ranged.status, ranged.headers['content-range']]).toEqual([416, 'bytes */0']);
  });

  it('allows only reads, and answers the CORS preflight of a ranged fetch', async () => {
    expect((await request(server.url, '/qvr/a.bin', {}, 'POST')).status).toBe(405);
    // A browser asks this before a cross-origin request with headers that need permission, such as
    // the If-Range of a resume, and does not send the request if the answer leaves them out.
    const pre = await request(server.url, '/qvr/a.bin', {}, 'OPTIONS');
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toContain('Range');
  });
});

describe('names the manifest does not list', () => {
  // Wraps common fs calls so that each notes its first argument and then runs as before. The
  // returned list keeps growing while requests are served, so call this before the request under
  // test. It works because the server runs in this process and looks the functions up on the fs
  // object at each call.
  function watchFileSystem(): string[] {
    const seen: string[] = [];
    const note =
      <A extends unknown[], R>(fn: (...args: A) => R) =>
      (...args: A): R => {
        seen.push(String(args[0]));
        return fn(...args);
      };
    for (const name of ['stat', 'readFile', 'open', 'lstat', 'access'] as const) {
      // The original is bound before spyOn replaces it; looking it up inside the wrapper would
      // call the wrapper itself without end.
      const orig = fs.promises[name] as (...a: unknown[]) => unknown;
      jest.spyOn(fs.promises, name).mockImplementation(note(orig.bind(fs.promises)) as never);
    }
    for (const name of [
      'createReadStream',
      'statSync',
      'readFileSync',
      'openSync',
      'existsSync',
      'lstatSync',
    ] as const) {
      const orig = fs[name] as (...a: unknown[]) => unknown;
      jest.spyOn(fs, name).mockImplementation(note(orig.bind(fs)) as never);
    }
    return seen;
  }

  // The URL keeps %2f encoded, so the host decodes these names itself: '..%2fsecret.txt' becomes
  // '../secret.txt', which is no key of the parsed manifest. 'sub/a.bin' and 'a.bin' with a NUL
  // are likewise just other keys than 'a.bin'.
  it.each([
    ['a file in the folder that is not listed', '/qvr/unlisted.bin'],
    ['a listed file that is not on disk', '/qvr/missing.bin'],
    ['an encoded parent path', '/qvr/%2e%2e%2fsecret.txt'],
    ['an encoded separator', '/qvr/..%2Fsecret.txt'],
    ['a listed name with a parent path', '/qvr/..%2fsecret.txt'],
    ['a listed hidden name', '/qvr/.hidden'],
    ['a sub folder', '/qvr/sub/a.bin'],
    ['a NUL byte', '/qvr/a.bin%00'],
    ['a broken escape', '/qvr/%E0%A4%A'],
    ['the folder itself', '/qvr/'],
  ])('%s gives 404 and touches nothing outside the folder', async (_name, url) => {
    const seen = watchFileSystem();
    const res = await request(server.url, url);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toMatch(/secret|hidden|not for you/);
    // missing.bin may be touched because it is listed: the host has to stat it to find that it is
    // gone.
    const allowed = [path.join(modelsDir, 'manifest.json'), path.join(modelsDir, 'missing.bin')];
    for (const p of seen) expect(allowed).toContain(p);
    // The broken escape fails in decodeURIComponent before the manifest is read. In the other
    // cases the manifest's path shows that the spies did record.
    if (url !== '/qvr/%E0%A4%A') expect(seen).toContain(allowed[0]);
  });
});

describe('the manifest', () => {
  it('is served itself, and read again only when it changes', async () => {
    const spy = jest.spyOn(fs.promises, 'readFile');
    // The rewrite changes the mtime, so the first request must read the file whatever the cache
    // held. The two requests after it reuse that state, which makes one read in all; a.bin is
    // streamed and does not count.
    writeManifest(LISTED);
    const first = await request(server.url, '/qvr/manifest.json');
    expect(JSON.parse(first.body.toString()).files[0].sha256).toBe(sha);
    await request(server.url, '/qvr/a.bin');
    await request(server.url, '/qvr/manifest.json');
    expect(spy).toHaveBeenCalledTimes(1);

    // A file listed later is served from the next request on.
    const next = [...LISTED, { name: 'unlisted.bin', bytes: 11, sha256: 'not-a-hash' }];
    writeManifest(next);
    // An mtime five seconds ahead differs even where file timestamps are too coarse to tell two
    // quick writes apart.
    const future = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(modelsDir, 'manifest.json'), future, future);
    const now = await request(server.url, '/qvr/unlisted.bin');
    expect(now.status).toBe(200);
    // Without a usable hash the ETag is still strong and quoted.
    expect(now.headers.etag).toMatch(/^"[0-9a-f]+"$/);
    const second = await request(server.url, '/qvr/manifest.json');
    expect(second.headers.etag).not.toBe(first.headers.etag);
    writeManifest(LISTED);
  });

  it('that is not valid gives 503 for every file', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The truncated JSON makes parseManifest throw. The reader caches that failure under the
    // file's mtime and size, so the 503 lasts until the file changes.
    fs.writeFileSync(path.join(modelsDir, 'manifest.json'), '{"files": [');
    try {
      expect((await request(server.url, '/qvr/a.bin')).status).toBe(503);
    } finally {
      // Restored even if the expectation fails, since other tests need the list. The new size also
      // retires the cached failure, so the next request succeeds.
      writeManifest(LISTED);
    }
    expect((await request(server.url, '/qvr/a.bin')).status).toBe(200);
  });
});

describe('test faults', () => {
  it('a corrupted copy keeps the length, differs in content and in ETag', async () => {
    const bad = await request(server.url, '/qvr/a.bin?corrupt=1');
    expect(bad.status).toBe(200);
    expect(bad.body.length).toBe(SIZE);
    expect(bad.body.equals(data)).toBe(false);
    // With equal tags a resume could join bytes of both copies into one file.
    expect(bad.headers.etag).not.toBe(`"${sha}"`);
    // A range of the corrupted copy is the same slice of it.
    const part = await request(server.url, '/qvr/a.bin?corrupt=1', { Range: 'bytes=4000-8200' });
    // The last byte of a range is included, so 4000-8200 is 4201 bytes and the slice ends at 8201.
    expect(part.body.equals(bad.body.subarray(4000, 8201))).toBe(true);
    // Resuming the good copy against the corrupted ETag restarts from byte 0.
    const resumed = await request(server.url, '/qvr/a.bin', {
      Range: 'bytes=100-',
      'If-Range': bad.headers.etag as string,
    });
    expect(resumed.status).toBe(200);
  });

  it('are ignored by a server started without them', async () => {
    for (const q of ['?corrupt=1', '?drop-after=10']) {
      const res = await request(plain.url, '/qvr/a.bin' + q);
      expect(res.complete).toBe(true);
      expect(res.body.equals(data)).toBe(true);
    }
  });

  it('drop-after=0 breaks off before any body byte', async () => {
    // The headers still have to arrive: without a response the helper would reject instead of
    // reporting an empty, incomplete body.
    const res = await request(server.url, '/qvr/a.bin?drop-after=0');
    expect(res.complete).toBe(false);
    expect(res.body.length).toBe(0);
  });
});
