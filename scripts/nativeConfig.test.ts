// The native projects' config as `npx expo prebuild` would write it, after
// every config plugin: the permission texts are the app's own and nothing
// asks for the microphone, on either platform.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/** The README's prebuild command: the installed SDK package's template names the next SDK's versions. */
const PREBUILD_FLAGS = ['--skip-dependency-update', 'expo,react-native'];

/**
 * A partial shape of the JSON that Expo prints. Nothing checks it at run time, so a field that
 * moved shows up only as a failing test.
 */
interface Introspected {
  userInterfaceStyle?: string;
  ios: { infoPlist: Record<string, unknown>; backgroundColor?: string };
  android: { permissions?: string[] };
  /**
   * The outer `manifest` is the parsed file and the inner one its root element; `$` holds an
   * element's XML attributes.
   */
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: { 'uses-permission'?: { $: Record<string, string> }[] };
        };
      };
    };
  };
}

/**
 * The two settings come after the spread, so they override whatever the caller's environment
 * holds.
 */
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

let config: Introspected;
beforeAll(() => {
  // Introspection evaluates the config plugins without writing native projects. The output limit
  // is raised because `execFileSync` throws once a child prints more than `maxBuffer`.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: EXPO_ENV,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  config = JSON.parse(out);
}, 120_000);

/**
 * The options `app.json` gives a plugin, read from its `[name, options]` form. A plugin listed by
 * bare name, or not at all, is not found, and reading `entry[1]` then throws and fails the test.
 */
const pluginOptions = (name: string): Record<string, unknown> => {
  const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
  const entry = (app.expo.plugins as (string | [string, Record<string, unknown>])[]).find(
    (p) => Array.isArray(p) && p[0] === name,
  ) as [string, Record<string, unknown>];
  return entry[1];
};

describe('the native config', () => {
  it('asks for the camera and the photo library in the app’s own words', () => {
    const plist = config.ios.infoPlist;
    expect(plist.NSCameraUsageDescription).toBe(pluginOptions('expo-camera').cameraPermission);
    expect(plist.NSPhotoLibraryUsageDescription).toBe(
      pluginOptions('expo-image-picker').photosPermission,
    );
    // Goes by prefix, so it also covers related keys that are not compared above, such as one for
    // adding to the photo library. `$(PRODUCT_NAME)` is a build variable of Xcode, a sign of a
    // template text instead of the app's own.
    for (const key of Object.keys(plist).filter((k) => /^NS(Camera|PhotoLibrary)/.test(k)))
      expect(String(plist[key])).not.toMatch(/\$\(PRODUCT_NAME\)/);
    expect(config.android.permissions).toContain('android.permission.CAMERA');
  });

  it('asks for no microphone on either platform', () => {
    expect(config.ios.infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
    expect(config.android.permissions ?? []).not.toContain('android.permission.RECORD_AUDIO');
    // Blocked in the manifest, so that no library's own manifest brings it back.
    const uses = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
    // Exactly one entry must exist, and it must carry `tools:node="remove"`, which tells Android's
    // manifest merger to drop the permission. No entry at all fails as well.
    expect(uses.filter((u) => u.$['android:name'] === 'android.permission.RECORD_AUDIO')).toEqual([
      { $: { 'android:name': 'android.permission.RECORD_AUDIO', 'tools:node': 'remove' } },
    ]);
  });

  it('keeps the dark interface and background natively', () => {
    expect(config.ios.infoPlist.UIUserInterfaceStyle).toBe('Dark');
    expect(config.ios.backgroundColor).toBe('#121212');
  });

  it('has development, preview and production build profiles', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
    // Keys keep the order of the file, so an added profile or a reordering fails here too.
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    expect(eas.build.development.developmentClient).toBe(true);
  });
});

describe('prebuild', () => {
  it('writes both native projects with no warning, in a copy of the repository', () => {
    // Prebuild writes android/ and ios/ where it runs, so it runs in a copy
    // of the tracked files, with the installed packages linked in.
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-prebuild-'));
    try {
      // `-z` ends each name with a NUL, so unusual names arrive unquoted; the empty piece after
      // the last one is filtered out. Files under `models/` are left out, as are tracked files
      // deleted from the working tree. Contents come from the working tree, so uncommitted edits
      // to tracked files are tested, but a new file counts only once git tracks it.
      const files = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
        .split('\0')
        .filter((f) => f && !f.startsWith('models/') && fs.existsSync(path.join(ROOT, f)));
      for (const file of files) {
        fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
        fs.copyFileSync(path.join(ROOT, file), path.join(copy, file));
      }
      fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'));
      // `spawnSync` does not throw on a non-zero exit, so the status and error output can be
      // checked together below.
      const run = spawnSync(
        'npx',
        ['expo', 'prebuild', '--no-install', '--platform', 'all', ...PREBUILD_FLAGS],
        { cwd: copy, env: EXPO_ENV, encoding: 'utf8' },
      );
      // Compared as one object, so a failure prints the error text beside the status.
      expect({ status: run.status, stderr: run.stderr.trim() }).toEqual({ status: 0, stderr: '' });
      expect(run.stdout).toContain('Finished prebuild');
      // Warnings can also be printed to standard output, which the empty `stderr` does not rule
      // out.
      expect(run.stdout).not.toMatch(/warn|instead of recommended/i);
      expect(fs.existsSync(path.join(copy, 'android', 'app', 'build.gradle'))).toBe(true);
      expect(fs.existsSync(path.join(copy, 'ios', 'Podfile'))).toBe(true);
    } finally {
      // Runs after a failed expectation too. Removal deletes the `node_modules` link itself and
      // does not follow it into the real folder.
      fs.rmSync(copy, { recursive: true, force: true });
    }
  }, 120_000);
});
