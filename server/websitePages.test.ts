/*
 * Starts the embedded server once for the suite and requests "/" over real HTTP, varying only the
 * Sec-Fetch-Dest header, to see which loads get the website's home page and which response headers
 * govern its framing.
 */
import os from 'node:os';

import { startServer, type RunningServer } from './app';
import { DEFAULT_SETTINGS } from './settings';

describe('the website home page', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 makes the system pick a free port, so the tests take the address from server.url.
    server = await startServer({ ...DEFAULT_SETTINGS, port: 0, webRoot: os.tmpdir() });
  });
  afterAll(() => server.close());

  it.each([
    ['iframe', true],
    ['frame', true],
    ['document', false],
    [undefined, false],
  ])('"/" loaded as %s is the home page: %s', async (dest, home) => {
    const res = await fetch(server.url + '/', {
      headers: dest ? { 'Sec-Fetch-Dest': dest } : {},
    });
    const html = await res.text();
    expect(html.includes('<h1>Kestrava</h1>')).toBe(home);
  });

  it('may be framed by the app and by nothing else', async () => {
    const res = await fetch(server.url + '/', { headers: { 'Sec-Fetch-Dest': 'iframe' } });
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('vary')).toBe('Sec-Fetch-Dest');
  });
});
