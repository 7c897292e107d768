/*
 * Exercises the demo lookup over real HTTP, and its exported helpers directly, against demos
 * written to a temporary folder. One server and one folder serve the whole run: the demos are on
 * disk before the server starts, and requests go through two small senders, one for the REST path
 * and one for GraphQL. Console output is silenced from setup on, and the logging test reads that
 * same mock. The shipped-demos test alone reads the repository's own folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './app';
import { isDemoIdentifier, listDemoIdentifiers, loggedIdentifier, readDemo } from './snackApi';
import { DEFAULT_SETTINGS } from './settings';

let root: string;
let demosDir: string;
let server: RunningServer;

function writeDemo(id: string, manifest: object, files: Record<string, string>) {
  const folder = path.join(demosDir, id);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'snack.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    fs.writeFileSync(path.join(folder, name), text);
  }
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-snack-'));
  // Demos sit one level down, which leaves room for a sibling folder that only an escaping path
  // could reach.
  demosDir = path.join(root, 'demos');
  writeDemo(
    'abc123',
    {
      name: 'Counter',
      description: 'Counts taps',
      hashId: 'h-abc',
      dependencies: { 'expo-haptics': '~15.0.0' },
    },
    {
      'App.js': 'export default 1;',
      'src/util.ts': 'export const x = 2;',
      'icon.png': '\u0089PNG',
    },
  );
  writeDemo('@jane/hello', { name: 'Hello' }, { 'App.js': 'hi' });
  // A file beside the folder that a path escape would reach.
  fs.mkdirSync(path.join(root, 'outside'), { recursive: true });
  fs.writeFileSync(path.join(root, 'outside', 'snack.json'), JSON.stringify({ name: 'Secret' }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Port 0 takes a free port, so every request has to be built from `server.url`.
  server = await startServer({
    ...DEFAULT_SETTINGS,
    port: 0,
    webRoot: root,
    dataDir: root,
    demosDir,
  });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The id goes into the URL unescaped, so a case can send its own encoded form, such as '%2F'.
 * Passing `{}` drops the version header.
 */
const lookup = (id: string, headers: Record<string, string> = { 'Snack-Api-Version': '3.0.0' }) =>
  fetch(`${server.url}/--/api/v2/snack/${id}`, { headers });

/**
 * A string is sent as it is, which is how malformed and oversized bodies get through; anything
 * else is serialised.
 */
const query = (body: unknown) =>
  fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * The operation's name is in the text itself, so the server recognises the query even when
 * `operationName` is left out.
 */
const METADATA =
  'query SnackMetadata($hashId: ID!) { snack { byHashId(hashId: $hashId) { hashId name description previewImage } } }';

describe('demo REST stand-in', () => {
  it('answers a saved demo in the service shape, text files as code', async () => {
    const res = await lookup('abc123');
    expect(res.status).toBe(200);
    const body = await res.json();
    // The hash id comes from the manifest, while `sdkVersion` falls back to its default because
    // this manifest sets none. `objectContaining` leaves room for asset entries merged in beside
    // the code.
    expect(body).toEqual({
      id: 'h-abc',
      hashId: 'h-abc',
      code: expect.objectContaining({
        'App.js': { type: 'CODE', contents: 'export default 1;' },
        'src/util.ts': { type: 'CODE', contents: 'export const x = 2;' },
      }),
      dependencies: { 'expo-haptics': { version: '~15.0.0' } },
      sdkVersion: '56.0.0',
      isDraft: false,
      manifest: {
        name: 'Counter',
        description: 'Counts taps',
        sdkVersion: '56.0.0',
        dependencies: { 'expo-haptics': '~15.0.0' },
      },
    });
    // A picture is never handed out as code, nor is the manifest itself.
    expect(body.code['icon.png']?.type).not.toBe('CODE');
    expect(body.code['snack.json']).toBeUndefined();
  });

  // This manifest has no `hashId`, so the id is the first 12 hex digits of the identifier's
  // SHA-256: the same on each lookup, with nothing stored.
  it('answers an owner/slug demo with a stable derived hash id', async () => {
    const first = await (await lookup('@jane/hello')).json();
    const again = await (await lookup('@jane/hello')).json();
    expect(first.hashId).toMatch(/^[0-9a-f]{12}$/);
    expect(again.hashId).toBe(first.hashId);
    expect(first.manifest.name).toBe('Hello');
  });

  it('requires the version header', async () => {
    const res = await lookup('abc123', {});
    expect(res.status).toBe(400);
    expect((await res.json()).errors[0].code).toBe('API_VERSION_REQUIRED');
  });

  // Encoded slashes stay encoded in the pathname and '%' is outside the grammar, so '..%2Foutside'
  // is refused. '%2E%2E' differs: URL parsing treats it as '..' and removes it before the request
  // is sent.
  it.each([
    ['an unknown id', 'nope'],
    ['a path escape', '..%2Foutside'],
    ['dots alone', '%2E%2E'],
    ['an owner of dots', '@../outside'],
    ['a comma', 'abc123,x'],
    ['the folder of a bare id under @snack', '@snack/abc123'],
  ])('gives the not-found error for %s', async (_, id) => {
    const res = await lookup(id);
    // A normalised ".." leaves the service's path, which the web app then answers.
    if (res.status !== 404 || !res.headers.get('content-type')?.includes('json')) {
      expect(await res.text()).not.toContain('Secret');
      return;
    }
    expect(await res.json()).toEqual({
      errors: [{ code: 'SNACK_NOT_FOUND', message: 'Snack not found' }],
    });
  });

  it('lets a sandboxed frame read it', async () => {
    // The cross-origin headers are set before the method is looked at, so the preflight carries
    // them too.
    const pre = await fetch(`${server.url}/--/api/v2/snack/abc123`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('Snack-Api-Version');
    const res = await lookup('abc123');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('demo GraphQL stand-in', () => {
  it('answers SnackMetadata for a known hash id', async () => {
    const res = await query({
      operationName: 'SnackMetadata',
      query: METADATA,
      variables: { hashId: 'h-abc' },
    });
    expect(await res.json()).toEqual({
      data: {
        snack: {
          __typename: 'SnackQuery',
          byHashId: {
            __typename: 'Snack',
            hashId: 'h-abc',
            name: 'Counter',
            description: 'Counts taps',
            previewImage: null,
          },
        },
      },
    });
  });

  it('gives an empty result with an error for an unknown hash id', async () => {
    const body = await (await query({ query: METADATA, variables: { hashId: 'zzz' } })).json();
    expect(body.data.snack.byHashId).toBeNull();
    expect(body.errors[0].message).toContain('zzz');
  });

  // Status 200 goes with an error inside a well-formed operation; the others fail earlier. The
  // large body is 71,680 bytes against a limit of 65,536, so it gets 413 before any JSON parsing.
  it.each([
    ['another operation', { query: 'query Other { me { id } }' }, 400],
    ['no hash id', { query: METADATA, variables: {} }, 200],
    ['a body that is not JSON', '{', 400],
    ['a body too large', 'x'.repeat(70 * 1024), 413],
  ])('refuses %s with an error', async (_, body, status) => {
    const res = await query(body);
    expect(res.status).toBe(status);
    expect((await res.json()).errors).toHaveLength(1);
  });
});

describe('what the server logs of a lookup', () => {
  it.each([
    ['a plain id as it is, quoted', 'abc123', '"abc123"'],
    ['a control character escaped, so the entry stays one line', 'a\nb', '"a\\nb"'],
    [
      'a long id cut, with its length',
      'x'.repeat(16_000),
      `"${'x'.repeat(80)}"... (16000 characters)`,
    ],
  ])('%s', (_, id, logged) => expect(loggedIdentifier(id)).toBe(logged));

  it('writes one short line for a 16 KB id', async () => {
    const log = jest.spyOn(console, 'log');
    // The mock has been collecting since setup, so earlier lookups are cleared first.
    log.mockClear();
    // The id fits the grammar, but no manifest can be read under it, and that failed read becomes
    // a 404.
    expect((await lookup('y'.repeat(15_000))).status).toBe(404);
    const lines = log.mock.calls.map((c) => c.join(' ')).filter((l) => l.includes('yyy'));
    expect(lines).toHaveLength(1);
    expect(lines[0].length).toBeLessThan(200);
  });
});

describe('a GraphQL client that goes away mid-body', () => {
  it('is no server failure, and the service goes on answering', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await new Promise<void>((resolve) => {
      // The declared length of 500 is never reached, so the server sees an incomplete request when
      // the socket is destroyed.
      const req = http.request(`${server.url}/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': '500' },
      });
      // Without a listener, the hang-up error would be thrown; whichever event comes first settles
      // the promise.
      req.on('error', () => resolve());
      req.on('close', () => resolve());
      req.write('{"query": "que', () => setImmediate(() => req.destroy()));
    });
    const res = await query({ query: METADATA, variables: { hashId: 'h-abc' } });
    expect(res.status).toBe(200);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('demo identifiers', () => {
  it('lists the folder, owner folders included', () => {
    // Sorting is by character code, which puts '@' before lowercase letters.
    expect(listDemoIdentifiers(demosDir)).toEqual(['@jane/hello', 'abc123']);
  });

  it('keeps to names that cannot leave the folder', () => {
    expect(['abc', 'a.b-c_d', '@jane/x.y'].every(isDemoIdentifier)).toBe(true);
    expect(
      ['..', '.', '@../x', '@x/..', 'a/b', 'a\\b', '', '@snack/x', 'a,b', '%2e'].filter(
        isDemoIdentifier,
      ),
    ).toEqual([]);
  });

  it('ships sample demos that all read, each with its entry file', () => {
    const shipped = path.resolve(__dirname, '..', 'demos');
    const ids = listDemoIdentifiers(shipped);
    expect(ids).toEqual(expect.arrayContaining(['hello-kestrava', '@kestrava/color-taps']));
    for (const id of ids) {
      const code = readDemo(shipped, id)?.code ?? {};
      const entries = ['App.js', 'App.jsx', 'App.ts', 'App.tsx'].filter(
        (f) => code[f]?.type === 'CODE',
      );
      // Comparing the id along with the count makes a failure name its demo; an unreadable one
      // counts 0.
      expect([id, entries.length]).toEqual([id, 1]);
    }
  });

  it('lists only folders that hold a manifest', () => {
    fs.mkdirSync(path.join(demosDir, 'half-made', 'assets'), { recursive: true });
    expect(listDemoIdentifiers(demosDir)).not.toContain('half-made');
  });
});
