/*
 * Sends malformed, oversized, slow or numerous HTTP requests to the running server over plain TCP
 * sockets, where no client library tidies them up first. The request builders produce the exact
 * bytes, `raw` sends them and splits the reply, and a case throws at the first answer that breaks
 * its expectation. Cases that try to store something tag it with a marker of their own and then
 * look for it in the log store. Each case ends with `stillUp`, so a server that answered properly
 * and then died still fails the case.
 */
import crypto from 'node:crypto';
import net from 'node:net';

import { openLogStore } from '../../../server/logStore';
import { expectedAuthorization } from '../../../server/logging';
import { bounded, type Case, type Outcome, SECRET, type Tools } from '../harness';

const GROUP = 'server routes';

/**
 * The reply as it came over the wire: `head` includes the status line, and a chunked body keeps
 * its chunk sizes. A `status` of 0 means that no HTTP/1.1 status line came back, as when the
 * connection was refused or cut.
 */
interface RawAnswer {
  status: number;
  head: string;
  body: string;
}

/** Sends `text` as it stands over a fresh connection; what came back before the server closed. */
function raw(port: number, text: string | Buffer, ms = 10_000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // Destroying the socket also fires `close` later, but by then the promise is rejected and the
    // `resolve` there does nothing.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${ms / 1000} s to ${String(text).slice(0, 60)}`));
    }, ms);
    socket.on('data', (c: Buffer) => chunks.push(c));
    // An `error` event without a listener would be thrown and end the process. Nothing is lost by
    // ignoring it here: Node fires `close` after it, and the promise resolves with whatever had
    // arrived.
    socket.on('error', () => {});
    // The server's close marks the end of the answer, as neither Content-Length nor chunking is
    // read. A request therefore has to ask for `Connection: close`, or it runs into the timeout.
    socket.on('close', () => {
      clearTimeout(timer);
      // Latin-1 turns each byte into one character, so a binary body cannot fail to decode and the
      // ASCII strings searched for are still found.
      const all = Buffer.concat(chunks).toString('latin1');
      const end = all.indexOf('\r\n\r\n');
      const head = end < 0 ? all : all.slice(0, end);
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(all)?.[1] ?? 0),
        head,
        body: all.slice(end + 4),
      });
    });
    // Node holds the bytes back until the connection is made, so there is no need to wait for
    // `connect`.
    socket.write(text);
  });
}

/**
 * `target` goes out untouched, whereas a URL parser would resolve `../` before sending. `extra`
 * must end in CR LF when it is given, because the Connection header follows it directly.
 */
const get = (port: number, target: string, extra = '') =>
  raw(port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`);

/** Runs `jobs` with at most `n` at a time. */
async function pool<T>(n: number, jobs: (() => Promise<T>)[]): Promise<T[]> {
  // Results are placed by job index and not by time of finishing, so `out[i]` belongs to `jobs[i]`
  // even when a later job ends first.
  const out: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: n }, async () => {
      while (next < jobs.length) {
        // Taking the index and raising `next` happen with no `await` in between, so two workers
        // cannot pick the same job. With more workers than jobs, the surplus ones find `next` at
        // the end and stop.
        const i = next++;
        out[i] = await jobs[i]();
      }
    }),
  );
  return out;
}

/** Stored log entries that carry `marker`: the other cases running beside this one log too. */
function storedWith(dataDir: string, marker: string): number {
  // Read-only, because the server has the same store open while this looks. A store that cannot be
  // opened or read counts as 0 entries.
  try {
    const store = openLogStore(dataDir, { readonly: true });
    try {
      return store.latest(1_000_000).filter((r) => r.entry.includes(marker)).length;
    } finally {
      store.close();
    }
  } catch {
    return 0;
  }
}

/**
 * A fresh UUID per call keeps one case's count apart from entries that other cases write at the
 * same time.
 */
const newMarker = () => `faults-${crypto.randomUUID()}`;

/**
 * A refused connection gives status 0 and so fails here as well. It belongs after a case's own
 * checks, and after its sockets are released.
 */
async function stillUp(t: Tools): Promise<void> {
  const res = await get(t.server.port, '/qvr/manifest.json');
  if (res.status !== 200) throw new Error(`the server no longer answers (${res.status})`);
}

// What a read outside the served folders would show.
const CANARIES = ['root:x:0:', '"name": "kestrava"', 'DEFAULT_SETTINGS', SECRET, 'SQLite format'];
const PREFIXES = [
  '/',
  '/qvr/',
  '/snack-assets/hello-kestrava/',
  '/snack-frame/',
  '/ort/',
  '/--/api/v2/snack/',
  '/_expo/static/js/',
  '/example/',
];
/**
 * Different ways in which a path check and the later file access could disagree on what "up"
 * means. `%252e%252e%252f` becomes `%2e%2e%2f` after one decoding and `../` only after a second.
 * `....//` becomes `../` if a filter strips `../` once. `%c0%ae` and `%c0%af` are overlong UTF-8
 * for the dot and the slash.
 */
const DOT_DOT = [
  '../',
  '..%2f',
  '..%2F',
  '%2e%2e/',
  '%2e%2e%2f',
  '%252e%252e%252f',
  '..\\',
  '..%5c',
  '%c0%ae%c0%ae/',
  '..%c0%af',
  '.%2e/',
  '%2e./',
  '..;/',
  '....//',
  '..%00/',
];
const TARGETS = ['package.json', 'etc/passwd', 'server/settings.ts'];
const DEPTHS = [1, 3, 6];

async function traversal(t: Tools): Promise<Outcome> {
  const targets: string[] = [];
  for (const prefix of PREFIXES)
    for (const up of DOT_DOT)
      for (const depth of DEPTHS)
        for (const target of TARGETS.slice(0, depth === 3 ? 3 : 2))
          targets.push(prefix + up.repeat(depth) + target);
  const answers = await pool(
    16,
    targets.map((target) => () => get(t.server.port, target)),
  );
  const statuses = new Map<number, number>();
  // `pool` keeps the order of the jobs, so `i` finds the target that an answer belongs to.
  answers.forEach((a, i) => {
    statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
    // The content decides and not the status: a 200 is accepted as long as its body holds none of
    // the telltale strings.
    const leak = CANARIES.find((c) => a.body.includes(c));
    if (leak) throw new Error(`${targets[i]} read "${leak}"`);
    // Status 0 means the connection ended without an answer, which counts as a failure just like a
    // 5xx.
    if (a.status === 0 || a.status >= 500) throw new Error(`${targets[i]} answered ${a.status}`);
  });
  await stillUp(t);
  return {
    did: `${targets.length} requests: ${PREFIXES.length} route prefixes × ${DOT_DOT.length} spellings of ".." × depths ${DEPTHS.join(', ')} × outside files`,
    saw: [...statuses].map(([s, n]) => `${n} × ${s}`).join(', '),
    kept: 'no response held a byte of a file outside the served folders; the server answers',
  };
}

const METHOD_PATHS = [
  '/logging',
  '/qvr/mnist.qvr',
  '/graphql',
  '/--/api/v2/snack/hello-kestrava',
  '/',
  '/snack-frame/index.html',
  '/snack-assets/hello-kestrava/x.png',
];
const METHODS = ['PUT', 'DELETE', 'PATCH', 'TRACE', 'PROPFIND', 'FOO'];

async function wrongMethods(t: Tools): Promise<Outcome> {
  const marker = newMarker();
  const body = JSON.stringify({ event: marker });
  const seen = new Map<string, number>();
  for (const path of METHOD_PATHS)
    for (const method of METHODS) {
      // The credential is the valid one, so a refusal cannot be put down to missing authorization.
      // `body.length` counts characters, which equals the byte count because the JSON is pure
      // ASCII.
      const a = await raw(
        t.server.port,
        `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${expectedAuthorization(t.settings)}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      );
      if (a.status < 400 || a.status >= 500)
        throw new Error(`${method} ${path} answered ${a.status}`);
      // TRACE is defined as sending the received request back, headers included, so the reply is
      // searched in both its parts.
      if (a.body.includes(SECRET) || a.head.includes(SECRET))
        throw new Error(`${method} ${path} echoed the credential`);
      seen.set(`${a.status}`, (seen.get(`${a.status}`) ?? 0) + 1);
    }
  // One look after the 42 requests covers them together, as they share the marker.
  const stored = storedWith(t.settings.dataDir, marker);
  if (stored > 0) throw new Error(`${stored} log entries stored`);
  await stillUp(t);
  return {
    did: `${METHODS.join(', ')} on ${METHOD_PATHS.length} routes, with the log credential and a body`,
    saw: [...seen].map(([s, n]) => `${n} × ${s}`).join(', '),
    kept: 'no log entry stored, no credential echoed; the server answers',
  };
}

function post(path: string, body: Buffer | string, headers: Record<string, string | number> = {}) {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  // The caller's headers are spread last, so a `Content-Length` among them replaces the true one.
  // `1e12` is printed as 1000000000000, in plain digits.
  const lines = Object.entries({ 'Content-Length': bytes.length, ...headers }).map(
    ([k, v]) => `${k}: ${v}`,
  );
  // Joining buffers instead of strings lets a body with bytes that are not UTF-8 go out unchanged.
  return Buffer.concat([
    Buffer.from(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${lines.join('\r\n')}\r\nConnection: close\r\n\r\n`,
    ),
    bytes,
  ]);
}

async function bodies(t: Tools): Promise<Outcome> {
  const marker = newMarker();
  const entry = JSON.stringify({ event: marker });
  // Each body is what would be stored if it were let through, so a leak shows by its marker.
  const padded = (size: number) => Buffer.from(`{"event":"${marker}","pad":"${' '.repeat(size)}"}`);
  const auth = {
    Authorization: expectedAuthorization(t.settings),
    'Content-Type': 'application/json',
  };
  // Name, request and the exact status expected. The marker stands in each log body, including the
  // broken ones: the entry that is not JSON is the good one with its closing brace swapped for a
  // comma, `{"event":"…",`.
  const cases: [string, Buffer, number][] = [
    ['a 10 MB log entry', post('/logging', padded(10 * 1024 * 1024), auth), 413],
    [
      'a declared length of 1 TB',
      post('/logging', entry, { ...auth, 'Content-Length': 1e12 }).subarray(0, 200),
      413,
    ],
    ['a log entry that is not JSON', post('/logging', `${entry.slice(0, -1)},`, auth), 400],
    [
      'a log entry that is not UTF-8',
      post(
        '/logging',
        Buffer.concat([
          Buffer.from(`{"event":"${marker}","x":"`),
          Buffer.from([0xff, 0xfe]),
          Buffer.from('"}'),
        ]),
        auth,
      ),
      400,
    ],
    ['a log entry that is a list', post('/logging', `[${entry}]`, auth), 400],
    [
      'a log entry without the credential',
      post('/logging', entry, { 'Content-Type': 'application/json' }),
      401,
    ],
    [
      'a log entry with a wrong credential',
      post('/logging', entry, { Authorization: 'OAuth ZOL|1|2' }),
      401,
    ],
    ['a 1 MB GraphQL body', post('/graphql', Buffer.alloc(1024 * 1024, 0x20)), 413],
    ['a GraphQL body that is not JSON', post('/graphql', 'query {'), 400],
    [
      'another GraphQL operation',
      post('/graphql', JSON.stringify({ query: 'mutation Drop { x }' })),
      400,
    ],
  ];
  const seen: string[] = [];
  for (const [name, request, want] of cases) {
    const a = await raw(t.server.port, request, 20_000);
    if (a.status !== want) throw new Error(`${name}: ${a.status}, not ${want}`);
    seen.push(`${want}`);
  }
  const stored = storedWith(t.settings.dataDir, marker);
  if (stored > 0) throw new Error(`${stored} log entries stored`);
  await stillUp(t);
  return {
    did: cases.map(([n]) => n).join('; '),
    saw: `each its status: ${seen.join(', ')}`,
    kept: 'no log entry stored; the server answers',
  };
}

async function headerInjection(t: Tools): Promise<Outcome> {
  // `%0d%0a` decodes to CR LF. If a decoded path were copied into a response header, the text
  // after it would start a header line of its own.
  const targets = [
    '/snack/x%0d%0aSet-Cookie:%20a=1',
    '/qvr/x%0d%0aX-Injected:%201',
    '/--/api/v2/snack/x%0d%0aX-Injected:1',
    '/snack-assets/x%0d%0aX-Injected:1/a.png',
    '/example/%0d%0a%0d%0a<script>alert(1)</script>',
  ];
  const seen: number[] = [];
  for (const target of targets) {
    const a = await get(t.server.port, target, 'Snack-Api-Version: 3.0.0\r\n');
    // The `m` flag ties the match to the start of a line, so the same text inside another header's
    // value, still encoded, does not count. The statuses are only reported.
    if (/^(set-cookie|x-injected):/im.test(a.head)) throw new Error(`${target} set a header`);
    seen.push(a.status);
  }
  // A Host of another site changes no address the server answers with.
  const host = await raw(
    t.server.port,
    'GET /snack/x HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n',
  );
  if (/evil\.example/.test(host.head)) throw new Error('the Host header reached a response header');
  await stillUp(t);
  return {
    did: `CR LF in ${targets.length} paths; a Host of another site`,
    saw: `statuses ${seen.join(', ')}, ${host.status}`,
    kept: 'no header set from the request; the server answers',
  };
}

/** Connections that send their headers a byte at a time, beside ordinary requests (bounded: 3 s). */
async function slowHeaders(t: Tools): Promise<Outcome> {
  const sockets = Array.from({ length: 30 }, () => net.connect(t.server.port, '127.0.0.1'));
  // The server may drop a slow connection, and the next write to it then raises an error that
  // would otherwise end the process.
  for (const s of sockets) s.on('error', () => {});
  // There is no blank line at the end, so the request stays unfinished. When the index wraps
  // round, the text starts again as the value of `X-Slow`.
  const text = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
  let i = 0;
  let dripping: () => void = () => {};
  const started = new Promise<void>((resolve) => (dripping = resolve));
  const drip = setInterval(() => {
    for (const s of sockets) s.write(text[i % text.length]);
    // The tenth tick comes after about a second, when `GET / HTTP` has been written to each
    // socket.
    if (++i === 10) dripping();
  }, 100);
  try {
    // The ordinary requests go out once the slow ones have been dripping for a while.
    await started;
    // Ten at a time with 10 s allowed for each could take 50 s in the worst case, so the group
    // gets a tighter limit of its own.
    const answers = await bounded(
      pool(
        10,
        Array.from({ length: 50 }, () => () => get(t.server.port, '/qvr/manifest.json')),
      ),
      30_000,
      'ordinary requests beside slow ones',
    );
    const bad = answers.filter((a) => a.status !== 200);
    if (bad.length > 0) throw new Error(`${bad.length} ordinary requests failed beside slow ones`);
  } finally {
    // The timer stops before the sockets are destroyed, so no tick writes to a dead one. In
    // `finally`, because a timer left running would keep the process alive after a failure.
    clearInterval(drip);
    for (const s of sockets) s.destroy();
  }
  await stillUp(t);
  return {
    did: '30 connections sending headers a byte every 100 ms, beside 50 ordinary requests',
    saw: 'every ordinary request answered 200',
    kept: 'the server answers once the slow ones are gone',
  };
}

async function manyConnections(t: Tools): Promise<Outcome> {
  const idle = Array.from({ length: 500 }, () => net.connect(t.server.port, '127.0.0.1'));
  for (const s of idle) s.on('error', () => {});
  try {
    // Even indexes ask for `/` and odd ones for the manifest, 200 of each, so that both the page
    // and the model route are tried under load.
    const answers = await pool(
      100,
      Array.from(
        { length: 400 },
        (_, i) => () => get(t.server.port, i % 2 ? '/qvr/manifest.json' : '/'),
      ),
    );
    const bad = answers.filter((a) => a.status !== 200);
    if (bad.length > 0) throw new Error(`${bad.length} of 400 requests failed`);
  } finally {
    // Released before `stillUp`, which thus asks a server that has just lost 500 connections at
    // once.
    for (const s of idle) s.destroy();
  }
  await stillUp(t);
  return {
    did: '500 idle connections held open, 400 requests at 100 at a time',
    saw: 'all 400 answered 200',
    kept: 'the server answers',
  };
}

export const SERVER_ROUTE_CASES: Case[] = [
  { group: GROUP, name: 'traversal in every encoding', run: traversal },
  { group: GROUP, name: 'wrong methods', run: wrongMethods },
  { group: GROUP, name: 'huge and malformed bodies', run: bodies },
  { group: GROUP, name: 'header injection', run: headerInjection },
  { group: GROUP, name: 'slow headers', run: slowHeaders },
  { group: GROUP, name: 'many connections', run: manyConnections },
];
