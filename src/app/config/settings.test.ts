/*
 * Covers the build settings at three levels: the checking functions called directly, the Expo
 * command line run as a child process with good and bad values, and the logging address with its
 * "off" switch. The child process shows that a malformed value really ends a build, which the
 * direct calls can't. The last case loads the logging code afresh, because settings are read once
 * when their module loads.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { checkBuildSettings, settingProblems } from './buildChecks';
import { logUrlSetting } from './settings';

/**
 * Three levels up from src/app/config, where node_modules and the app config are found.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..');

describe('build setting checks', () => {
  it.each([
    ['unset values take their defaults', {}, []],
    [
      'empty values take their defaults',
      { EXPO_PUBLIC_ZOL_APP_ID: '', EXPO_PUBLIC_LOG_TAG: '' },
      [],
    ],
    ['well-formed values pass', { EXPO_PUBLIC_ZOL_APP_ID: '10', EXPO_PUBLIC_LOG_TAG: 'QRS' }, []],
    ['a word as the app number', { EXPO_PUBLIC_ZOL_APP_ID: 'abc' }, ['EXPO_PUBLIC_ZOL_APP_ID']],
    ['one digit', { EXPO_PUBLIC_ZOL_APP_ID: '7' }, ['EXPO_PUBLIC_ZOL_APP_ID']],
    ['one digit with a leading zero', { EXPO_PUBLIC_ZOL_APP_ID: '07' }, ['EXPO_PUBLIC_ZOL_APP_ID']],
    ['three digits', { EXPO_PUBLIC_ZOL_APP_ID: '100' }, ['EXPO_PUBLIC_ZOL_APP_ID']],
    ['a fraction', { EXPO_PUBLIC_ZOL_APP_ID: '4.2' }, ['EXPO_PUBLIC_ZOL_APP_ID']],
    ['spaces around the number', { EXPO_PUBLIC_ZOL_APP_ID: ' 42' }, ['EXPO_PUBLIC_ZOL_APP_ID']],
    ['a lower-case tag', { EXPO_PUBLIC_LOG_TAG: 'zol' }, ['EXPO_PUBLIC_LOG_TAG']],
    ['a two-letter tag', { EXPO_PUBLIC_LOG_TAG: 'ZO' }, ['EXPO_PUBLIC_LOG_TAG']],
    ['a tag with a digit', { EXPO_PUBLIC_LOG_TAG: 'Z0L' }, ['EXPO_PUBLIC_LOG_TAG']],
    ['a letter outside A to Z', { EXPO_PUBLIC_LOG_TAG: 'ZÖL' }, ['EXPO_PUBLIC_LOG_TAG']],
    [
      'both wrong',
      { EXPO_PUBLIC_ZOL_APP_ID: 'x', EXPO_PUBLIC_LOG_TAG: 'x' },
      ['EXPO_PUBLIC_ZOL_APP_ID', 'EXPO_PUBLIC_LOG_TAG'],
    ],
  ])('%s', (_name, env: Record<string, string>, wrong) => {
    const problems = settingProblems(env);
    // A problem text starts with the name of its setting, so the first word identifies it. The
    // comparison covers order too: with both wrong, the app number comes before the tag.
    expect(problems.map((p) => p.split(' ')[0])).toEqual(wrong);
    if (wrong.length === 0) expect(() => checkBuildSettings(env)).not.toThrow();
  });

  it('names the setting, the rule and the value given', () => {
    expect(() => checkBuildSettings({ EXPO_PUBLIC_ZOL_APP_ID: 'abc', EXPO_PUBLIC_LOG_TAG: 'zo' }))
      .toThrow(`Cannot build with these settings:
  EXPO_PUBLIC_ZOL_APP_ID must be a two-digit whole number (10 to 99), not "abc"
  EXPO_PUBLIC_LOG_TAG must be three upper-case letters (A to Z), not "zo"`);
  });
});

// The given values are spread last, so they win over the same names in the developer's own
// environment.
describe('the app config', () => {
  // What every build reads first: a malformed setting stops it before bundling.
  const readConfig = (env: Record<string, string>) =>
    spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['config', '--json'], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      encoding: 'utf8',
    });

  it('stops a build with a malformed setting and names it', () => {
    const run = readConfig({ EXPO_PUBLIC_LOG_TAG: 'zo' });
    expect(run.status).not.toBe(0);
    // A non-zero exit could have another cause, so the message is looked for as well, in whichever
    // stream the tool printed it.
    expect(run.stderr + run.stdout).toContain(
      'EXPO_PUBLIC_LOG_TAG must be three upper-case letters (A to Z), not "zo"',
    );
  });

  it('lets a build with well-formed settings through', () => {
    const run = readConfig({ EXPO_PUBLIC_LOG_TAG: 'ABC', EXPO_PUBLIC_ZOL_APP_ID: '42' });
    expect(run.status).toBe(0);
    // Standard output has to be pure JSON for this to parse.
    expect(JSON.parse(run.stdout).name).toBe('Kestrava');
  });
});

describe('the logging endpoint setting', () => {
  it.each([
    [undefined, 'http://origin.test/'],
    ['', 'http://origin.test/'],
    ['https://logs.test', 'https://logs.test/'],
    ['https://logs.test/v1//', 'https://logs.test/v1/'],
    ['off', ''],
  ])('%j gives %j', (value, expected) => {
    expect(logUrlSetting(value, 'http://origin.test')).toBe(expected);
  });

  it('"off" builds an app that makes no logging request', async () => {
    const fetchMock = jest.fn().mockResolvedValue({ status: 200 });
    global.fetch = fetchMock as unknown as typeof fetch;
    const before = process.env.EXPO_PUBLIC_LOG_URL;
    process.env.EXPO_PUBLIC_LOG_URL = 'off';
    try {
      let send: Promise<void> | undefined;
      // The callback must be synchronous, hence require instead of import, and the promise is
      // handed out to be awaited below. Both modules are loaded in the same isolated registry and
      // so share one configuration.
      jest.isolateModules(() => {
        // Loaded afresh, so the configuration is built from the setting above.
        /* eslint-disable @typescript-eslint/no-require-imports */
        const { logEvent } = require('../logging/wwwLog') as typeof import('../logging/wwwLog');
        const { APP_CONFIG } = require('./appConfig') as typeof import('./appConfig');
        /* eslint-enable @typescript-eslint/no-require-imports */
        send = logEvent(APP_CONFIG.product, '0', 'open', { action: 'snack' });
      });
      // Awaited before the check, so that a request made late in the send would still be counted.
      await send;
    } finally {
      process.env.EXPO_PUBLIC_LOG_URL = before;
    }
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
