// `npm run faults`: the fault and bad-input suite against the built app in
// headless Chromium and the embedded server. One row per case: what was done,
// what the user saw, what was kept, pass or fail; then `N passed, N failed`
// (also written to test-results/faults.json for `npm test`).
import fs from 'node:fs';
import path from 'node:path';

import { BROKEN_MODEL_CASES } from './cases/brokenModels';
import { DOWNLOAD_CASES } from './cases/downloads';
import { HOSTILE_INPUT_CASES } from './cases/hostileInput';
import { LOAD_CASES } from './cases/load';
import { SECURITY_CASES, SECURITY_SUMMARY_CASES } from './cases/security';
import { SERVER_ROUTE_CASES } from './cases/serverRoutes';
import { SERVICE_CASES } from './cases/services';
import { STORED_STATE_CASES } from './cases/storedState';
import { bounded, type Case, isLoopback, ROOT, startSuite, watch } from './harness';

/** A case's outer bound; the whole run is bounded by the cases' count and this. */
const CASE_LIMIT_MS = 90_000;
const PARALLEL = 4;

interface Row {
  group: string;
  name: string;
  ok: boolean;
  did: string;
  saw: string;
  kept: string;
  secs: number;
}

// Controls and direction marks are shown escaped, so a row reads as it is.
const oneLine = (text: string, max = 160) => {
  const flat = text
    .replace(/\s+/g, ' ')
    .replace(
      /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    )
    .trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
};

// The server runs in this process: its own lines go to a log file, not between the rows.
const out = (text: string) => process.stdout.write(`${text}\n`);

function print(row: Row): void {
  out(
    `${row.ok ? 'PASS' : 'FAIL'}  ${row.group} / ${row.name} (${row.secs.toFixed(1)} s)\n` +
      `      did: ${oneLine(row.did)}\n      saw: ${oneLine(row.saw)}\n      kept: ${oneLine(row.kept)}`,
  );
}

async function main(): Promise<number> {
  const only = process.argv[2];
  const pick = (cases: Case[]) =>
    only ? cases.filter((c) => `${c.group} / ${c.name}`.includes(only)) : cases;
  // The longest cases (many page loads each) start first, so the others fill in beside
  // them; the checks over the whole run come last, once every other case has run.
  const cases = pick([
    ...HOSTILE_INPUT_CASES,
    ...DOWNLOAD_CASES,
    ...BROKEN_MODEL_CASES,
    ...STORED_STATE_CASES,
    ...SERVER_ROUTE_CASES,
    ...SERVICE_CASES,
    ...SECURITY_CASES,
    ...LOAD_CASES,
  ]);
  const closing = pick(SECURITY_SUMMARY_CASES);
  const results = path.join(ROOT, 'test-results');
  fs.mkdirSync(results, { recursive: true });
  const serverLog = fs.createWriteStream(path.join(results, 'faults-server.log'));
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    console[level] = (...args: unknown[]) =>
      void serverLog.write(`${args.map(String).join(' ')}\n`);
  const suite = await startSuite();
  const rows: Row[] = [];

  const runOne = async (c: Case) => {
    const t0 = Date.now();
    const tools = suite.tools();
    let row: Omit<Row, 'secs'>;
    try {
      const seenBefore = watch.requests.length;
      const out = await bounded(c.run(tools), CASE_LIMIT_MS, c.name);
      const outside = watch.requests.slice(seenBefore).filter((r) => !isLoopback(r.url));
      if (outside.length > 0) throw new Error(`asked another host: ${outside[0].url}`);
      row = { group: c.group, name: c.name, ok: true, ...out };
    } catch (err) {
      row = {
        group: c.group,
        name: c.name,
        ok: false,
        did: '',
        saw: (err as Error).message ?? String(err),
        kept: '',
      };
    }
    await bounded(tools.cleanup(), 30_000, 'closing the case').catch(() => {});
    const done = { ...row, secs: (Date.now() - t0) / 1000 };
    rows.push(done);
    print(done);
  };

  const queue = [...cases];
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      for (let c = queue.shift(); c; c = queue.shift()) await runOne(c);
    }),
  );
  for (const c of closing) await runOne(c);
  await suite.close();

  const passed = rows.filter((r) => r.ok).length;
  const failed = rows.length - passed;
  fs.writeFileSync(
    path.join(results, 'faults.json'),
    JSON.stringify({ passed, failed, rows }, null, 2),
  );
  out(`\n${passed} passed, ${failed} failed`);
  serverLog.end();
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    process.stderr.write(`${(err as Error).stack ?? err}\n`);
    process.stdout.write('\n0 passed, 1 failed\n');
    process.exit(1);
  },
);
