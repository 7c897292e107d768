// `npm test`: every check of the project, then one line `N passed, N failed`.
// Jest and Playwright count their own tests; every other step (lint,
// typecheck, the three builds) counts as one check. Independent steps run side
// by side; the browser tests wait for the web build.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureDeps } from './ensureDeps.mjs';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');
const logs = path.join(results, 'logs');
fs.mkdirSync(logs, { recursive: true });
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

function onPath(name) {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return true;
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium is missing. Install it once as root: apt-get update && apt-get install -y chromium',
    );
    return false;
  }
  console.log("Installing Debian's Chromium...");
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}

/** Runs a command with its output in a log file; resolves with its exit code. */
function run(name, cmd, args, env = offline) {
  const log = path.join(logs, `${name}.log`);
  const out = fs.openSync(log, 'w');
  const t0 = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', out, out] });
    child.on('exit', (code) => {
      fs.closeSync(out);
      const secs = ((Date.now() - t0) / 1000).toFixed(1);
      console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name} (${secs} s)`);
      if (code !== 0) {
        const text = fs.readFileSync(log, 'utf8');
        console.log(text.split('\n').slice(-80).join('\n'));
      }
      resolve(code ?? 1);
    });
  });
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const tally = { passed: 0, failed: 0 };
function check(ok) {
  tally[ok ? 'passed' : 'failed']++;
}

async function main() {
  ensureDeps();
  const haveChromium = ensureChromium();

  const jestOut = path.join(results, 'jest.json');
  const e2eOut = path.join(results, 'e2e.json');
  const faultsOut = path.join(results, 'faults.json');
  fs.rmSync(jestOut, { force: true });
  fs.rmSync(e2eOut, { force: true });
  fs.rmSync(faultsOut, { force: true });

  const lint = run('lint', 'npx', ['eslint', '.', '--max-warnings=0']).then((c) => check(c === 0));
  const types = run('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']).then((c) => check(c === 0));
  const unit = run('unit', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]).then(
    (code) => {
      const r = readJson(jestOut);
      if (!r) return check(false);
      tally.passed += r.numPassedTests;
      tally.failed += r.numFailedTests;
      // A suite that failed to run has no failed tests of its own: count it.
      tally.failed += r.testResults.filter(
        (s) => s.status === 'failed' && s.assertionResults.length === 0,
      ).length;
      if (code !== 0 && r.numFailedTests === 0 && r.numRuntimeErrorTestSuites === 0) check(false);
    },
  );
  const android = run('export-android', 'npx', [
    'expo',
    'export',
    '--platform',
    'android',
    '--output-dir',
    'test-results/export-android',
  ]).then((c) => check(c === 0));
  const ios = run('export-ios', 'npx', [
    'expo',
    'export',
    '--platform',
    'ios',
    '--output-dir',
    'test-results/export-ios',
  ]).then((c) => check(c === 0));
  const browser = (async () => {
    const built = (await run('build-web', 'node', ['scripts/build.mjs'])) === 0;
    check(built);
    const harness = (await run('build-test-pages', 'node', ['scripts/build-harness.mjs'])) === 0;
    check(harness);
    if (!built || !haveChromium) return check(false);
    await run('e2e', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
    const r = readJson(e2eOut);
    if (!r) check(false);
    else {
      tally.passed += r.stats.expected + (r.stats.flaky ?? 0);
      tally.failed += r.stats.unexpected;
    }
    // The fault suite after the browser tests, so the two do not compete for the machine.
    await run('faults', 'npx', ['tsx', 'e2e/faults/run.ts']);
    const f = readJson(faultsOut);
    if (!f) return check(false);
    tally.passed += f.passed;
    tally.failed += f.failed;
  })();

  await Promise.all([lint, types, unit, android, ios, browser]);
  console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
  process.exit(tally.failed === 0 ? 0 : 1);
}

main().catch((err) => {
  console.error(err);
  console.log('\n0 passed, 1 failed');
  process.exit(1);
});
