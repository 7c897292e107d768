import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './app';
import { DEFAULT_SETTINGS } from './settings';
import { resolveInside } from './static';

describe('resolveInside', () => {
  const root = path.resolve('/srv/web');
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
    fs.writeFileSync(path.join(path.dirname(webRoot), 'kestrava-secret.txt'), 'secret');
    server = await startServer({ ...DEFAULT_SETTINGS, port: 0, webRoot, dataDir: webRoot });
  });
  afterAll(() => server.close());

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
      const deps = Object.keys(require('../package.json').dependencies);
      for (const dep of deps) expect(html).toContain(`<td>${dep}</td>`);
      expect(html).toMatch(/<td>react<\/td><td>19\.2\.3<\/td><td>MIT<\/td>/);
    } finally {
      await server.close();
    }
  });
});
