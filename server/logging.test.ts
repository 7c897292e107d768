/*
 * Exercises the log endpoint from HTTP request to stored row, along with the command that prints
 * the rows. One server on a temporary data directory serves the whole file, so rows pile up from
 * test to test and the checks compare counts before and after, or look at the latest rows. Console
 * output is captured during each test and searched for the client secret afterwards. Some checks
 * open the database directly, beside the running server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startServer, type RunningServer } from './app';
import { authorizationMatches, expectedAuthorization } from './logging';
import { runLogsCli } from './logsCli';
import { logDbPath, openLogStore } from './logStore';
import { DEFAULT_SETTINGS, type ServerSettings } from './settings';

const AUTH = expectedAuthorization(DEFAULT_SETTINGS);
const SECRET = DEFAULT_SETTINGS.logClientSecret;
/**
 * Small, so that a body of a few kilobytes is enough to pass the limit.
 */
const LIMIT = 1024;

let dataDir: string;
let settings: ServerSettings;
let server: RunningServer;
let consoleOutput: string[];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-logs-'));
  settings = { ...DEFAULT_SETTINGS, port: 0, dataDir, webRoot: dataDir, logBodyLimit: LIMIT };
  server = await startServer(settings);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
// Installed anew for each test because afterEach restores the real console. Output from starting
// the server in beforeAll comes earlier and is not captured.
beforeEach(() => {
  consoleOutput = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleOutput.push(args.map(String).join(' '));
    });
});
afterEach(() => {
  // Whatever happened, the server wrote no credential anywhere we can see.
  for (const line of consoleOutput) expect(line).not.toContain(SECRET);
  jest.restoreAllMocks();
});

/**
 * The caller's headers are spread last, so a test can replace the valid Authorization value.
 */
function post(body: string | Buffer, headers: Record<string, string> = {}) {
  return fetch(`${server.url}/logging`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: AUTH, ...headers },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
}

/**
 * Reads through its own read-only connection, so it sees what was committed to the file and not
 * what the server claims. A failing query, such as one on a table that does not exist, counts as
 * 0.
 */
function storedCount(): number {
  const db = new Database(logDbPath(dataDir), { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM log_entries').get() as { n: number }).n;
  } catch {
    return 0;
  } finally {
    db.close();
  }
}

const entry = {
  action: 'example',
  value: 'mnist',
  extra_data: { duration: '1500', device_brand: 'Acme' },
  client_event_time: 1766443200.123,
  user_id: '00ff00ff00ff00ff00ff00ff00ff00ff',
  event: 'view',
  zol_application_id: 42,
};

describe('POST /logging', () => {
  it('stores the entry as sent, with the time received, in a WAL store', async () => {
    // Indented on purpose: had the server stored a re-serialised object, the text would differ
    // from what was sent.
    const text = JSON.stringify(entry, null, 2);
    const before = Date.now();
    const res = await post(text);
    expect(res.status).toBe(201);
    const store = openLogStore(dataDir, { readonly: true });
    const [row] = store.latest(1);
    store.close();
    expect(row).toMatchObject({ event: 'view', userId: entry.user_id, entry: text });
    const received = Date.parse(row.receivedAt);
    expect(received).toBeGreaterThanOrEqual(before - 1000);
    expect(received).toBeLessThanOrEqual(Date.now());
    // WAL mode is recorded in the database file, so a separate connection can see it.
    const db = new Database(logDbPath(dataDir), { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  // Each case replaces the valid header with a near miss. The first sends an empty value, which
  // must fail the comparison like any other wrong one.
  it.each([
    ['no Authorization header', { Authorization: '' }],
    ['a wrong secret of the same length', { Authorization: AUTH.slice(0, -1) + 'x' }],
    ['a secret cut short', { Authorization: AUTH.slice(0, -4) }],
    ['another tag', { Authorization: AUTH.replace('OAuth ZOL|', 'OAuth ABC|') }],
    ['another app id', { Authorization: AUTH.replace('|7', '|8') }],
    ['another scheme', { Authorization: AUTH.replace('OAuth', 'Bearer') }],
  ])('refuses %s with 401 and stores nothing', async (_name, headers) => {
    const before = storedCount();
    const res = await post(JSON.stringify(entry), headers);
    expect(res.status).toBe(401);
    expect(storedCount()).toBe(before);
  });

  // The cases fail at different steps: the first two in JSON.parse, the list, null, string and
  // number in the object check after it, and the bytes in the strict UTF-8 decoder, since 0xff and
  // 0xfe never occur in UTF-8. All get the same answer.
  it.each([
    ['text that is not JSON', 'not json'],
    ['an empty body', ''],
    ['a list', '[1, 2]'],
    ['null', 'null'],
    ['a string', '"view"'],
    ['a number', '42'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])('refuses %s with 400 and stores nothing', async (_name, body) => {
    const before = storedCount();
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(await res.text()).toBe('The body must be a JSON object');
    expect(storedCount()).toBe(before);
  });

  it('refuses a body over the limit with 413, by its declared length', async () => {
    const before = storedCount();
    // The JSON around the padding adds 22 bytes, so the declared length is 1046 against a limit of
    // 1024, and the request is refused before its body is read.
    const res = await post(JSON.stringify({ event: 'x', pad: 'a'.repeat(LIMIT) }));
    expect(res.status).toBe(413);
    expect(storedCount()).toBe(before);
  });

  it('refuses a chunked body with 413 once it passes the limit', async () => {
    const before = storedCount();
    const status = await new Promise<number>((resolve, reject) => {
      // A chunked request declares no length, so the limit can act only while the body is being
      // counted. The opening piece has 9 bytes and each fill 512, so the second fill brings the
      // total to 1033, past 1024.
      const req = http.request(`${server.url}/logging`, {
        method: 'POST',
        headers: { Authorization: AUTH, 'Transfer-Encoding': 'chunked' },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode!);
      });
      // The server may close while we still write; the status is what counts.
      req.on('error', (err) => (err.message.includes('EPIPE') ? undefined : reject(err)));
      req.write('{"pad": "');
      for (let i = 0; i < 8; i++) req.write('a'.repeat(512));
      req.end('"}');
    });
    expect(status).toBe(413);
    expect(storedCount()).toBe(before);
  });

  it('accepts only POST', async () => {
    // Sent without credentials: the method is checked before the Authorization header, so the
    // answer is 405 and not 401.
    const res = await fetch(`${server.url}/logging`);
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('POST');
  });
});

// Values of differing lengths must give false and not throw. timingSafeEqual throws on inputs of
// unequal length, but the SHA-256 digests it is given are always 32 bytes.
describe('authorizationMatches', () => {
  it.each([
    ['the expected value', AUTH, true],
    ['no value', undefined, false],
    ['an empty value', '', false],
    ['the value twice', AUTH + AUTH, false],
    ['the value in lower case', AUTH.toLowerCase(), false],
  ])('%s', (_name, given, want) => expect(authorizationMatches(given, AUTH)).toBe(want));
});

describe('npm run logs', () => {
  // Calls the command in this process and collects its output. One call to out may carry several
  // text lines, so an entry with its head and body counts as one element of lines.
  function run(args: string[], dir = dataDir) {
    const lines: string[] = [];
    const code = runLogsCli(args, { ...settings, dataDir: dir }, (l) => lines.push(l));
    return { code, text: lines.join('\n'), lines };
  }

  it('prints the latest N entries, oldest first, and never the secret', async () => {
    // Each note holds the secret, so the stored rows really contain it and the printed text shows
    // whether it was replaced.
    for (const event of ['first', 'second', 'third'])
      expect((await post(JSON.stringify({ event, user_id: 'u', note: SECRET }))).status).toBe(201);
    const { code, lines, text } = run(['-n', '2']);
    expect(code).toBe(0);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^#\d+ {2}\S+ {2}second {2}user u\n\{/);
    expect(lines[1]).toContain('third');
    expect(text).not.toContain(SECRET);
    expect(text).toContain('[redacted]');
    expect(run(['--count=1']).lines).toHaveLength(1);
  });

  // A missing value, a zero and a word fail the same check; an unknown flag has its own message.
  // Bad arguments give exit code 2.
  it.each([
    [['-n'], /-n takes a whole number/],
    [['-n', '0'], /-n takes a whole number/],
    [['-n', 'ten'], /-n takes a whole number/],
    [['--verbose'], /Unknown argument: --verbose/],
  ])('rejects %j with a clear message', (args, message) => {
    const { code, text } = run(args);
    expect(code).toBe(2);
    expect(text).toMatch(message);
  });

  it('says so when nothing was ever stored', () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-nologs-'));
    const { code, text } = run([], empty);
    expect(code).toBe(0);
    expect(text).toMatch(/^No log entries yet/);
    // Asking for logs must not create a store as a side effect.
    expect(fs.existsSync(logDbPath(empty))).toBe(false);
    fs.rmSync(empty, { recursive: true });
  });
});

describe('a client that goes away mid-body', () => {
  it('stores nothing and leaves the server serving', async () => {
    const before = storedCount();
    await new Promise<void>((resolve) => {
      const req = http.request(`${server.url}/logging`, {
        method: 'POST',
        headers: { Authorization: AUTH, 'Content-Length': '500' },
      });
      req.on('error', () => resolve());
      // The connection is cut 20 ms after the write is handed off, giving the server time to be in
      // the middle of the body.
      req.write('{"event": "half', () => setTimeout(() => req.destroy(), 20));
      req.on('close', () => resolve());
    });
    expect((await post(JSON.stringify({ event: 'after' }))).status).toBe(201);
    // The one new row is the complete request sent afterwards; the half entry left none.
    expect(storedCount()).toBe(before + 1);
    // The client's doing, not the server's: no failure and no stack trace.
    expect(consoleOutput.filter((line) => /request failed|aborted|\n\s+at /.test(line))).toEqual(
      [],
    );
    expect(consoleOutput.length).toBeLessThanOrEqual(1);
  });
});
