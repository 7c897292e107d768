// The embedded server's own services: how fast the model host streams a file,
// how fast it resumes one, and how long one log entry takes to be stored.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/app';
import { expectedAuthorization } from '../server/logging';
import { DEFAULT_SETTINGS } from '../server/settings';
import { timeMedian, type BenchRow } from './report';

/**
 * 33,554,432 bytes; the manifest, the length check, the range start and the throughput all derive
 * from this one value.
 */
const FILE_BYTES = 32 * 1024 * 1024;

export async function run(): Promise<BenchRow[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-server-bench-'));
  const modelsDir = path.join(root, 'models');
  fs.mkdirSync(modelsDir);
  const data = crypto.randomBytes(FILE_BYTES);
  fs.writeFileSync(path.join(modelsDir, 'big.qvr'), data);
  // Size and digest come from the same buffer that was written, so the manifest entry agrees with
  // the file on disk.
  const sha256 = crypto.createHash('sha256').update(data).digest('hex');
  fs.writeFileSync(
    path.join(modelsDir, 'manifest.json'),
    JSON.stringify({ files: [{ name: 'big.qvr', bytes: FILE_BYTES, sha256 }] }),
  );
  // Kept in a variable because the log posts derive their authorization from the same settings the
  // server was started with.
  const settings = { ...DEFAULT_SETTINGS, port: 0, modelsDir, dataDir: root, webRoot: root };
  const server = await startServer(settings);
  const url = `${server.url}/qvr/big.qvr`;
  const entry = JSON.stringify(
    { action: 'mobilenet', value: '41', extra_data: { total_time: '41' }, event: 'inference' },
    null,
    2,
  );
  try {
    const whole = await timeMedian(async () => {
      // `fetch` resolves once the headers are in; reading the body to its end is what puts the
      // transfer itself into the timing.
      const body = await (await fetch(url)).arrayBuffer();
      // An error page or a cut-off reply would otherwise count as a very fast transfer.
      if (body.byteLength !== FILE_BYTES) throw new Error('short body');
    }, 7);
    const resume = await timeMedian(async () => {
      // An open-ended range starting at 33,554,432 - 1024 = 33,553,408, which asks for just the
      // last 1024 bytes.
      const res = await fetch(url, { headers: { Range: `bytes=${FILE_BYTES - 1024}-` } });
      await res.arrayBuffer();
    }, 50);
    const post = () =>
      fetch(`${server.url}/logging`, {
        method: 'POST',
        headers: { Authorization: expectedAuthorization(settings) },
        body: entry,
      }).then((r) => r.text());
    // As in the two timings above, `timeMedian` adds two untimed warm-up calls by default, so 202
    // entries are posted in all.
    const logs = await timeMedian(post, 200);
    // Turns the median time into a rate: 32 MiB in 40 ms is 32 / 0.04 = 800 MiB/s.
    const mb = FILE_BYTES / (1024 * 1024);
    return [
      {
        name: `model host: ${mb} MiB file, whole (median of 7)`,
        value: Math.round(mb / (whole / 1000)),
        unit: 'MiB/s',
      },
      {
        name: 'model host: resume of the last 1 KiB (median of 50)',
        value: resume,
        unit: 'ms',
      },
      {
        name: 'logging: one entry posted and stored (median of 200)',
        value: logs,
        unit: 'ms',
      },
    ];
  } finally {
    // The server closes before its folder goes, since `root` holds both the model it serves and
    // its data directory.
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
