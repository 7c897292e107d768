/*
 * Starts real servers over temporary folders and checks by HTTP which copy of a file goes out,
 * with what status, headers and bytes; path resolution alone is tested by direct calls. Two suites
 * write their files once in a setup hook and share one server between their tests, so a file added
 * there is visible to each of them. Encoding checks fetch raw bytes and then decode them for
 * comparison with the source. The servers run in this process, which is why a test can wait on the
 * module's in-memory copies directly.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startServer, type RunningServer } from './app';
import { DEFAULT_SETTINGS } from './settings';
import { memoryCopiesSettled, resolveInside } from './static';

describe('resolveInside', () => {
  const root = path.resolve('/srv/web');
  // Climbing paths are clamped at the root rather than refused: `/..%2f..%2fetc` decodes to
  // `/../../etc`, normalizes to `/etc` and lands on `etc` inside the root. Null is kept for paths
  // with no usable meaning, here a NUL byte and a broken percent escape that makes
  // decodeURIComponent throw.
  it.each([
    ['/index.html', path.join(root, 'index.html')],
    ['/a/../b.js', path.join(root, 'b.js')],
    ['/../etc/passwd', path.join(root, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc/passwd')],
    ['/..%2f..%2fetc', path.join(root, 'etc')],
    ['/a%00.js', null],
    ['/%E0%A4%A', null],
  ])('%s', (url, want) => expect(resolveInside(root, url)).toBe(want));
});

describe('the web app route', () => {
  let server: RunningServer;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<div id="root"></div>');
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
    // Sits beside the web root, not in it, so a path that climbed one step would find a real file
    // and return its text.
    fs.writeFileSync(path.join(path.dirname(webRoot), 'kestrava-secret.txt'), 'secret');
    // Port 0 lets the system pick a free port, so requests must be built from `server.url`.
    server = await startServer({ ...DEFAULT_SETTINGS, port: 0, webRoot, dataDir: webRoot });
  });
  afterAll(() => server.close());

  // An undefined type or body means that check is skipped for the row. `/example/mnist` has no
  // extension and falls back to index.html, while `/missing.js` has one and gets a 404.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<div id="root"></div>'],
    ['/example/mnist', 200, 'text/html; charset=utf-8', '<div id="root"></div>'],
    ['/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/missing.js', 404, undefined, undefined],
    ['/%2e%2e/kestrava-secret.txt', 404, undefined, undefined],
    ['/app/privacy/policy', 200, 'text/html; charset=utf-8', undefined],
    ['/app/legal/terms', 200, 'text/html; charset=utf-8', undefined],
  ])('GET %s', async (url, status, type, body) => {
    const res = await fetch(server.url + url);
    expect(res.status).toBe(status);
    // Both isolation headers are expected on the 404 rows too, not just on pages that load.
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    if (type) expect(res.headers.get('content-type')).toBe(type);
    const text = await res.text();
    if (body) expect(text).toBe(body);
    expect(text).not.toContain('secret');
  });
});

describe('the website pages', () => {
  it('lists every runtime package with its license in the notices', async () => {
    const server = await startServer({ ...DEFAULT_SETTINGS, port: 0, webRoot: os.tmpdir() });
    try {
      const html = await (await fetch(`${server.url}/app/third-party-notices-web`)).text();
      // The list is read from package.json at run time, so a new dependency without a row in the
      // notices page fails here.
      const deps = Object.keys(require('../package.json').dependencies);
      for (const dep of deps) expect(html).toContain(`<td>${dep}</td>`);
      // The version is written out, so upgrading react means changing this pattern as well.
      expect(html).toMatch(/<td>react<\/td><td>19\.2\.3<\/td><td>MIT<\/td>/);
    } finally {
      await server.close();
    }
  });
});

/** A raw GET: the body as sent, not decoded (fetch would decode it). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Node's http client adds no Accept-Encoding of its own, so the server sees just the headers a
  // test passes.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Callers pass the encoding they expect, not the one received, so a mislabelled body fails to
 * decompress or to match.
 */
function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

describe('compressed and picture copies', () => {
  let server: RunningServer;
  let root: string;
  let script: Buffer;
  let runtime: Buffer;
  // Random bytes make a range that starts at the wrong offset show up in the comparison, which
  // repeated text could hide.
  const model = crypto.randomBytes(4096);
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-copies-'));
    const webRoot = path.join(root, 'web');
    const modelsDir = path.join(root, 'models');
    fs.mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
    fs.mkdirSync(modelsDir);
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<div id="root"></div>');
    script = Buffer.from('export const greeting = "hello";\n'.repeat(500));
    // The 20 hex digits satisfy the server's hashed-name pattern, which needs at least 16, so this
    // file is served as immutable.
    const js = path.join(webRoot, 'app-0123456789abcdef0123.js');
    fs.writeFileSync(js, script);
    fs.writeFileSync(js + '.br', zlib.brotliCompressSync(script));
    fs.writeFileSync(js + '.gz', zlib.gzipSync(script));
    // No copies on disk: the server makes them on demand (the inference runtime's WASM).
    runtime = Buffer.from('\0asm'.repeat(4000));
    fs.writeFileSync(path.join(webRoot, 'runtime.wasm'), runtime);
    // Neither file is a real image; the differing text shows which of the two was sent.
    fs.writeFileSync(path.join(webRoot, 'assets', 'card.png'), 'png bytes');
    fs.writeFileSync(path.join(webRoot, 'assets', 'card.png.webp'), 'webp');
    fs.writeFileSync(path.join(modelsDir, 'digits.onnx'), model);
    fs.writeFileSync(
      path.join(modelsDir, 'manifest.json'),
      JSON.stringify({
        files: [
          {
            name: 'digits.onnx',
            bytes: model.length,
            sha256: crypto.createHash('sha256').update(model).digest('hex'),
          },
        ],
      }),
    );
    server = await startServer({
      ...DEFAULT_SETTINGS,
      port: 0,
      webRoot,
      modelsDir,
      dataDir: root,
    });
  });
  afterAll(async () => {
    // The server is closed before its folders are removed, so no request can be reading them.
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('sends the best copy the request accepts, each decoding to the file', async () => {
    const etags = new Map<string, string>();
    // Weights count as well as names: `br;q=0` rules Brotli out, and gzip at 0.5 beats br at 0.4.
    // With equal weights br wins. The range row gets the whole plain file with status 200, because
    // this route does not serve partial content.
    for (const [acceptEncoding, range, want] of [
      ['br, gzip', undefined, 'br'],
      ['gzip, deflate, br, zstd', undefined, 'br'],
      ['gzip', undefined, 'gzip'],
      ['br;q=0, gzip', undefined, 'gzip'],
      ['gzip;q=0.5, br;q=0.4', undefined, 'gzip'],
      ['*', undefined, 'br'],
      ['identity', undefined, undefined],
      ['', undefined, undefined],
      ['br, gzip', 'bytes=0-9', undefined],
    ] as const) {
      const headers: Record<string, string> = { 'accept-encoding': acceptEncoding };
      if (range) headers.range = range;
      const res = await rawGet(`${server.url}/app-0123456789abcdef0123.js`, headers);
      const label = `${acceptEncoding} ${range ?? ''}`;
      // The label is on both sides so that a failure names the row it came from.
      expect([label, res.status, res.headers['content-encoding']]).toEqual([label, 200, want]);
      expect(decode(res.body, want).equals(script)).toBe(true);
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      // Expected even when the plain file is sent, since the choice still depended on that header
      // and a shared cache must know it.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
      expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
      etags.set(want ?? 'plain', String(res.headers.etag));
    }
    // Nine requests fall under three keys, br, gzip and plain, and each must carry a different
    // ETag.
    expect(new Set(etags.values()).size).toBe(3);
    // A copy's own validator revalidates that copy only.
    const again = await rawGet(`${server.url}/app-0123456789abcdef0123.js`, {
      'accept-encoding': 'br',
      'if-none-match': etags.get('br')!,
    });
    expect(again.status).toBe(304);
    const other = await rawGet(`${server.url}/app-0123456789abcdef0123.js`, {
      'accept-encoding': 'gzip',
      'if-none-match': etags.get('br')!,
    });
    // The br tag does not match the gzip copy's, so the full gzip body is sent instead of a 304.
    expect([other.status, other.headers['content-encoding']]).toEqual([200, 'gzip']);
  });

  it('compresses a file with no copies on disk once, in the background', async () => {
    // This must be the first request for the file: it gets plain bytes because no copy is in
    // memory yet, and it starts the compression.
    const first = await rawGet(`${server.url}/runtime.wasm`, { 'accept-encoding': 'br, gzip' });
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.body.equals(runtime)).toBe(true);
    // Without this wait the next requests could arrive before the copies are ready and get plain
    // bytes again.
    await memoryCopiesSettled();
    for (const enc of ['br', 'gzip']) {
      const res = await rawGet(`${server.url}/runtime.wasm`, { 'accept-encoding': enc });
      expect(res.headers['content-encoding']).toBe(enc);
      expect(res.headers['content-type']).toBe('application/wasm');
      expect(decode(res.body, enc).equals(runtime)).toBe(true);
    }
  });

  it.each([
    ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp', 'webp'],
    ['*/*', 'image/png', 'png bytes'],
    ['image/webp;q=0, image/png', 'image/png', 'png bytes'],
  ])('a picture asked for with Accept %s is %s', async (accept, type, body) => {
    const res = await rawGet(`${server.url}/assets/card.png`, { accept });
    expect(res.headers['content-type']).toBe(type);
    // Holds for the PNG answers too, because a WebP copy exists and Accept decided between them.
    expect(res.headers.vary).toBe('Accept');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(body);
  });

  it('never compresses a model file, and keeps its range resume', async () => {
    const url = `${server.url}/qvr/digits.onnx`;
    const whole = await rawGet(url, { 'accept-encoding': 'br, gzip' });
    expect(whole.headers['content-encoding']).toBeUndefined();
    expect(whole.body.equals(model)).toBe(true);
    const part = await rawGet(url, { 'accept-encoding': 'br, gzip', range: 'bytes=100-' });
    expect([part.status, part.headers['content-encoding']]).toEqual([206, undefined]);
    // Resuming at byte 100 of 4096 must return the last 3996 bytes.
    expect(part.body.equals(model.subarray(100))).toBe(true);
  });

  it('compresses the model manifest, with a validator per copy', async () => {
    const url = `${server.url}/qvr/manifest.json`;
    const file = fs.readFileSync(path.join(root, 'models', 'manifest.json'));
    const tags = new Set<string>();
    for (const [acceptEncoding, range, want, status] of [
      ['br, gzip', undefined, 'br', 200],
      ['gzip', undefined, 'gzip', 200],
      ['', undefined, undefined, 200],
      ['br, gzip', 'bytes=0-', undefined, 206],
    ] as const) {
      const headers: Record<string, string> = { 'accept-encoding': acceptEncoding };
      if (range) headers.range = range;
      const res = await rawGet(url, headers);
      expect([res.status, res.headers['content-encoding'], res.headers.vary]).toEqual([
        status,
        want,
        'Accept-Encoding',
      ]);
      expect(decode(res.body, want).equals(file)).toBe(true);
      tags.add(String(res.headers.etag));
    }
    // Four requests give three tags: the range answer shares the plain copy's tag, so a partial
    // download can be matched to the full file.
    expect(tags.size).toBe(3);
  });

  // Dotted addresses under an app route still open the app, and `/SNACK/a.b` shows that case does
  // not matter. `/examples/a.js` is a 404 because sharing the leading letters of `/example` does
  // not make it that route.
  it.each([
    ['/snack/hello.kestrava', 200],
    ['/snack/@someone/hello.v2', 200],
    ['/example/mnist.png', 200],
    ['/about/community/terms.html', 200],
    ['/scanner', 200],
    ['/models', 200],
    ['/sent', 200],
    ['/SNACK/a.b', 200],
    ['/assets/missing.png', 404],
    ['/_expo/static/js/web/missing-0123456789abcdef.js', 404],
    ['/examples/a.js', 404],
  ])('the address %s answers %i', async (url, status) => {
    const res = await rawGet(server.url + url, { accept: 'text/html' });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.toString()).toBe('<div id="root"></div>');
  });
});
