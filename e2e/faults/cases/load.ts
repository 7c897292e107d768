/*
 * Loads the server with many simultaneous requests from plain Node HTTP, without a browser or the
 * fault proxy, and then checks that nothing was lost, doubled or altered. Both cases run request
 * through spread, which keeps a fixed number in flight, and put a time limit around the whole
 * batch. The log case then compares the rows in the store with what it sent; the download case
 * compares digests with the manifest.
 */
import crypto from 'node:crypto';
import http from 'node:http';

import { expectedAuthorization } from '../../../server/logging';
import { openLogStore } from '../../../server/logStore';
import { bounded, type Case, MANIFEST, type Outcome, type Tools } from '../harness';

const GROUP = 'load';
const ENTRIES = 20_000;
/**
 * Serves as both the number of workers and the agent's socket limit, so no worker queues for a
 * socket.
 */
const CONNECTIONS = 100;
const DOWNLOADS = 50;

/**
 * Resolves for any status, so callers must test it; only a failed connection or a broken response
 * rejects. The whole body is held in memory.
 */
function request(
  agent: http.Agent,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { agent, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        // The body must be consumed even when a caller ignores it, or "end" would not fire and the
        // socket would not return to the agent.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Runs `count` jobs, `width` at a time. */
async function spread(
  width: number,
  count: number,
  job: (i: number) => Promise<void>,
): Promise<void> {
  // The workers share this counter. Nothing awaits between the test and the increment, so an index
  // is handed out once. With width 2 and count 3, the workers take 0 and 1, and the first to
  // finish takes 2.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await job(next++);
    }),
  );
}

async function logEntries(t: Tools): Promise<Outcome> {
  // Marks this run's rows, so they can be told from other entries in the same store.
  const run = `load-${crypto.randomUUID()}`;
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const headers = {
    Authorization: expectedAuthorization(t.settings),
    'Content-Type': 'application/json',
  };
  const t0 = Date.now();
  let refused = 0;
  try {
    await bounded(
      spread(CONNECTIONS, ENTRIES, async (i) => {
        const body = JSON.stringify({ event: run, value: String(i), user_id: run });
        const res = await request(agent, `${t.server.url}/logging`, {
          method: 'POST',
          headers,
          body,
        });
        if (res.status !== 201) refused++;
      }),
      120_000,
      `${ENTRIES} log entries`,
    );
  } finally {
    // A keep-alive agent holds idle sockets open; destroying it closes them, also after a timeout.
    agent.destroy();
  }
  const secs = (Date.now() - t0) / 1000;
  if (refused > 0) throw new Error(`${refused} entries refused`);
  const store = openLogStore(t.settings.dataDir, { readonly: true });
  let values: string[];
  try {
    // Reading up to 40,000 rows leaves room for entries of other events and for doubled ones,
    // which a limit of 20,000 could hide.
    values = store
      .latest(ENTRIES * 2)
      .filter((r) => r.event === run)
      .map((r) => (JSON.parse(r.entry) as { value: string }).value);
  } finally {
    store.close();
  }
  const distinct = new Set(values).size;
  // Both numbers are needed: with one entry lost and another stored twice, there are still 20,000
  // rows but only 19,999 distinct values.
  if (values.length !== ENTRIES || distinct !== ENTRIES)
    throw new Error(`${values.length} stored, ${distinct} distinct, of ${ENTRIES}`);
  return {
    did: `${ENTRIES} log entries over ${CONNECTIONS} connections`,
    saw: `every one answered 201, in ${secs.toFixed(1)} s`,
    kept: `${ENTRIES} rows, each entry exactly once`,
  };
}

async function parallelDownloads(t: Tools): Promise<Outcome> {
  // Sorts a copy, because sort works in place and the manifest is shared.
  const largest = [...MANIFEST.files].sort((a, b) => b.bytes - a.bytes)[0];
  const agent = new http.Agent({ keepAlive: true, maxSockets: DOWNLOADS });
  const digests = new Map<string, number>();
  try {
    await bounded(
      spread(DOWNLOADS, DOWNLOADS, async () => {
        const res = await request(agent, `${t.server.url}/qvr/${largest.name}`);
        // A failed answer is counted under its status in the same map, where it cannot match the
        // listed digest.
        const digest =
          res.status === 200
            ? crypto.createHash('sha256').update(res.body).digest('hex')
            : `status ${res.status}`;
        digests.set(digest, (digests.get(digest) ?? 0) + 1);
      }),
      120_000,
      `${DOWNLOADS} downloads`,
    );
  } finally {
    agent.destroy();
  }
  if (digests.get(largest.sha256) !== DOWNLOADS)
    throw new Error(
      `only ${digests.get(largest.sha256) ?? 0} of ${DOWNLOADS} matched the manifest`,
    );
  return {
    did: `${DOWNLOADS} parallel downloads of ${largest.name} (${largest.bytes} B)`,
    saw: 'every one 200',
    kept: `all ${DOWNLOADS} byte-exact (sha256 as listed)`,
  };
}

export const LOAD_CASES: Case[] = [
  { group: GROUP, name: `${ENTRIES} log entries at ${CONNECTIONS} connections`, run: logEntries },
  {
    group: GROUP,
    name: `${DOWNLOADS} parallel downloads of the largest model`,
    run: parallelDownloads,
  },
];
