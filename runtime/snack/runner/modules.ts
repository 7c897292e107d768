// The modules a demo may import, by name, with the versions the app bundles.
// A demo runs on these copies whatever versions it asks for. The large ones
// load only when a demo imports them: on the web each is a chunk of the demo
// frame's script of its own, so a demo of plain views loads none of them.

import * as ExpoAsset from 'expo-asset';
import * as ExpoConstants from 'expo-constants';
import * as ExpoCrypto from 'expo-crypto';
import * as ExpoDevice from 'expo-device';
import * as ExpoFont from 'expo-font';
import * as ExpoLinking from 'expo-linking';
import * as ExpoStatusBar from 'expo-status-bar';
import * as React from 'react';
import * as JsxRuntime from 'react/jsx-runtime';
import * as ReactNative from 'react-native';

import type { DemoFiles } from './types';

/** The name under which demos import the app's ML runtime. */
export const ML_PACKAGE_NAME = '@kestrava/ml';

/** The SDK the app is built on; demos written for another are told so. */
export const APP_SDK_VERSION = require('expo/package.json').version as string;

/**
 * A module as the transpiled demo code imports it: marked as an ES module, so
 * a default import takes the module's own default export rather than the whole.
 * A view, not a copy: copying would read every export, and some packages (the
 * platform's own) load an export only when it is first read, which on a device
 * may need native code the app does not carry.
 */
function esModule(ns: object, extra: Record<string, unknown> = {}): unknown {
  const own = (key: string | symbol) => Object.prototype.hasOwnProperty.call(extra, key);
  const read = (key: string | symbol): unknown =>
    key === '__esModule' ? true : own(key) ? extra[key as string] : Reflect.get(ns, key);
  const has = (key: string | symbol) => key === '__esModule' || own(key) || Reflect.has(ns, key);
  // An empty, extensible target keeps the proxy free to answer for any key.
  return new Proxy(Object.create(null) as object, {
    get: (_, key) => read(key),
    has: (_, key) => has(key),
    ownKeys: () => [...new Set([...Reflect.ownKeys(ns), ...Object.keys(extra), '__esModule'])],
    getOwnPropertyDescriptor: (_, key) =>
      has(key)
        ? { value: read(key), enumerable: true, configurable: true, writable: false }
        : undefined,
  });
}

const BASE_MODULES: Readonly<Record<string, unknown>> = Object.fromEntries(
  Object.entries({
    react: React,
    'react/jsx-runtime': JsxRuntime,
    'react-native': ReactNative,
    'expo-asset': ExpoAsset,
    'expo-constants': ExpoConstants,
    'expo-crypto': ExpoCrypto,
    'expo-device': ExpoDevice,
    'expo-font': ExpoFont,
    'expo-linking': ExpoLinking,
    'expo-status-bar': ExpoStatusBar,
  }).map(([name, ns]) => [name, esModule(ns)]),
);

/** The modules that load when a demo first imports them, by name. */
const ON_IMPORT: Readonly<Record<string, () => Promise<object>>> = {
  'react-native-svg': () => import('react-native-svg'),
  '@expo/vector-icons': () => import('@expo/vector-icons'),
  'expo-camera': () => import('expo-camera'),
  'expo-image': () => import('expo-image'),
  'expo-image-manipulator': () => import('expo-image-manipulator'),
  'expo-image-picker': () => import('expo-image-picker'),
  [ML_PACKAGE_NAME]: () => import('@runtime/ml'),
};

/**
 * The on-import modules a demo's code files name. A quoted name anywhere
 * counts: loading one chunk too many costs little, a missing one would stop
 * the demo.
 */
export function namedOnImportModules(files: DemoFiles): string[] {
  const code = Object.values(files)
    .filter((f) => f.type === 'CODE')
    .map((f) => f.contents);
  return Object.keys(ON_IMPORT).filter((name) =>
    code.some((text) => text.includes(`'${name}'`) || text.includes(`"${name}"`)),
  );
}

const loaded = new Map<string, Promise<object>>();

/**
 * The modules for one run of `files`, once those it imports have loaded. The
 * ML runtime comes with `modelUrl(file)`, the address of a model file on the
 * app's model host, so a demo need not know it.
 */
export async function demoModules(
  modelHostUrl: string,
  files: DemoFiles,
): Promise<Readonly<Record<string, unknown>>> {
  const names = namedOnImportModules(files);
  const namespaces = await Promise.all(
    names.map((name) => {
      if (!loaded.has(name)) {
        const loading = ON_IMPORT[name]();
        // A chunk that failed to arrive is asked for again by the next run.
        loading.catch(() => loaded.delete(name));
        loaded.set(name, loading);
      }
      return loaded.get(name)!;
    }),
  );
  const modelUrl = (file: string) => `${modelHostUrl.replace(/\/+$/, '')}/qvr/${file}`;
  const modules: Record<string, unknown> = { ...BASE_MODULES };
  names.forEach((name, i) => {
    modules[name] =
      name === ML_PACKAGE_NAME ? esModule(namespaces[i], { modelUrl }) : esModule(namespaces[i]);
  });
  return modules;
}

/** Bundled versions by package name, for the version notes. */
export const BUNDLED_VERSIONS: Readonly<Record<string, string>> = {
  react: require('react/package.json').version,
  'react-native': require('react-native/package.json').version,
  'react-native-svg': require('react-native-svg/package.json').version,
  '@expo/vector-icons': require('@expo/vector-icons/package.json').version,
  'expo-asset': require('expo-asset/package.json').version,
  'expo-camera': require('expo-camera/package.json').version,
  'expo-constants': require('expo-constants/package.json').version,
  'expo-crypto': require('expo-crypto/package.json').version,
  'expo-device': require('expo-device/package.json').version,
  'expo-font': require('expo-font/package.json').version,
  'expo-image': require('expo-image/package.json').version,
  'expo-image-manipulator': require('expo-image-manipulator/package.json').version,
  'expo-image-picker': require('expo-image-picker/package.json').version,
  'expo-linking': require('expo-linking/package.json').version,
  'expo-status-bar': require('expo-status-bar/package.json').version,
  expo: APP_SDK_VERSION,
};

/** The names a demo may import, for the unknown-module page. */
export const OFFERED_MODULE_NAMES = [...Object.keys(BASE_MODULES), ...Object.keys(ON_IMPORT)]
  .filter((n) => !n.includes('/jsx'))
  .sort();
