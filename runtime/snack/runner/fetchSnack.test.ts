/*
 * Checks that a demo written to disk survives the trip through the server's own reader and reply
 * builder and back through fetchSnack. Because the reply comes from the server code, a change of
 * format on one side alone shows up here. The failure cases use hand-made replies instead, and the
 * dependency rules are tested on parseDemoCode directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readDemo, snackReply } from '../../../server/snackApi';
import { fetchSnack, parseDemoCode, SnackFetchError } from './fetchSnack';

/**
 * Builds a new Response for each call, as a body can be read only once.
 */
function reply(status: number, body: unknown): typeof fetch {
  return jest.fn(
    async () => new Response(JSON.stringify(body), { status }),
  ) as unknown as typeof fetch;
}

describe('fetchSnack', () => {
  it("reads the demo service's reply: code and asset files, dependencies and SDK", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-'));
    const folder = path.join(dir, '@me', 'pics');
    fs.mkdirSync(path.join(folder, 'assets'), { recursive: true });
    fs.writeFileSync(
      path.join(folder, 'snack.json'),
      JSON.stringify({ sdkVersion: '56.0.0', dependencies: { 'expo-camera': '~56.0.0' } }),
    );
    fs.writeFileSync(path.join(folder, 'App.js'), 'export default () => null;');
    fs.writeFileSync(path.join(folder, 'assets', 'a.png'), 'png');
    const fetcher = reply(200, snackReply(readDemo(dir, '@me/pics')!));

    // The trailing slash of the base is dropped, and the identifier keeps its "@" and "/" instead
    // of %40 and %2F.
    const demo = await fetchSnack('http://api.test/', '@me/pics', fetcher);
    expect(fetcher).toHaveBeenCalledWith('http://api.test/--/api/v2/snack/@me/pics', {
      headers: { 'Snack-Api-Version': '3.0.0', Accept: 'application/json' },
    });
    expect(demo).toEqual({
      files: {
        'App.js': { type: 'CODE', contents: 'export default () => null;' },
        'assets/a.png': { type: 'ASSET', contents: '/snack-assets/%40me/pics/assets/a.png' },
      },
      dependencies: { 'expo-camera': '~56.0.0' },
      sdkVersion: '56.0.0',
    });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A 404 is told apart before the general status check. The last two cases arrive with status 200
  // and fail only when their files are parsed.
  it.each([
    ['a missing demo', reply(404, {}), 'No demo "abc" was found.'],
    ['a failing service', reply(500, {}), 'The demo could not be fetched (HTTP 500).'],
    [
      'an unreachable service',
      jest.fn(async () => {
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch,
      'The demo could not be fetched (Failed to fetch).',
    ],
    ['a reply without files', reply(200, { code: 'nope' }), 'The demo holds no files.'],
    [
      'a file of an unknown type',
      reply(200, { code: { 'App.js': { type: 'BINARY', contents: '' } } }),
      'The demo\'s file "App.js" is not a code or asset file.',
    ],
  ])('turns %s into a clear error', async (_, fetcher, message) => {
    await expect(fetchSnack('http://api.test', 'abc', fetcher)).rejects.toEqual(
      new SnackFetchError(message),
    );
  });
});

// An empty code record is valid and gives no files. The number and the null version are dropped
// without an error, unlike a malformed file, which rejects the whole demo.
it('takes dependencies as plain versions or records, and drops anything else', () => {
  expect(
    parseDemoCode({
      code: {},
      dependencies: { a: '1.0.0', b: { version: '2.0.0' }, c: 3, d: { version: null } },
    }),
  ).toEqual({ files: {}, dependencies: { a: '1.0.0', b: '2.0.0' } });
});
