import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../server/app';
import { folderRoute } from '../../server/static';
import { settingsFromEnv } from '../../server/settings';
import { TEST_FAULTS } from '../../server/testFaults';

/**
 * One real server for the whole run, on a free port, with its own data folder
 * so that tests can read what it stored (KESTRAVA_DATA_DIR) without touching a
 * developer's own log store.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-e2e-'));
  const settings = { ...settingsFromEnv(), port: 0, dataDir };
  // The app as built for the tests (scripts/build-harness.mjs), unless a web root is given.
  const testApp = path.resolve(__dirname, '../../dist-harness/app');
  if (!process.env.KESTRAVA_WEB_ROOT && fs.existsSync(path.join(testApp, 'index.html')))
    settings.webRoot = testApp;
  // Test-only pages that drive runtime pieces directly (built by scripts/build-harness.mjs).
  const harness = folderRoute(
    '/__harness/',
    path.resolve(__dirname, '../../dist-harness'),
    'no-cache',
  );
  // Fault injection (server/testFaults.ts) is for these tests only.
  const server = await startServer(settings, [harness], TEST_FAULTS);
  process.env.KESTRAVA_BASE_URL = server.url;
  // The demo runner's tests get a server of their own, answering from their fixture demos.
  const runnerServer = await startServer(
    { ...settings, demosDir: path.resolve(__dirname, '../fixtures/demos') },
    [],
    TEST_FAULTS,
  );
  process.env.KESTRAVA_RUNNER_BASE_URL = runnerServer.url;
  process.env.KESTRAVA_DATA_DIR = dataDir;
  return async () => {
    await server.close();
    await runnerServer.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
