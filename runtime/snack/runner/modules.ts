// The modules a demo may import, by name, with the versions the app bundles.
// A demo runs on these copies whatever versions it asks for.

import * as ExpoVectorIcons from '@expo/vector-icons';
import * as ExpoAsset from 'expo-asset';
import * as ExpoCamera from 'expo-camera';
import * as ExpoConstants from 'expo-constants';
import * as ExpoCrypto from 'expo-crypto';
import * as ExpoDevice from 'expo-device';
import * as ExpoFont from 'expo-font';
import * as ExpoImage from 'expo-image';
import * as ExpoImageManipulator from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import * as ExpoLinking from 'expo-linking';
import * as ExpoStatusBar from 'expo-status-bar';
import * as React from 'react';
import * as JsxRuntime from 'react/jsx-runtime';
import * as ReactNative from 'react-native';
import * as ReactNativeSvg from 'react-native-svg';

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
    'react-native-svg': ReactNativeSvg,
    '@expo/vector-icons': ExpoVectorIcons,
    'expo-asset': ExpoAsset,
    'expo-camera': ExpoCamera,
    'expo-constants': ExpoConstants,
    'expo-crypto': ExpoCrypto,
    'expo-device': ExpoDevice,
    'expo-font': ExpoFont,
    'expo-image': ExpoImage,
    'expo-image-manipulator': ExpoImageManipulator,
    'expo-image-picker': ExpoImagePicker,
    'expo-linking': ExpoLinking,
    'expo-status-bar': ExpoStatusBar,
  }).map(([name, ns]) => [name, esModule(ns)]),
);

/**
 * The modules for one run. The ML runtime comes with `modelUrl(file)`, the
 * address of a model file on the app's model host, so a demo need not know it.
 */
export function demoModules(modelHostUrl: string): Readonly<Record<string, unknown>> {
  const modelUrl = (file: string) => `${modelHostUrl.replace(/\/+$/, '')}/qvr/${file}`;
  // Loaded with the first demo, not with the app's screens that only name the runtime.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ml = require('@runtime/ml') as object;
  return { ...BASE_MODULES, [ML_PACKAGE_NAME]: esModule(ml, { modelUrl }) };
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
export const OFFERED_MODULE_NAMES = [...Object.keys(BASE_MODULES), ML_PACKAGE_NAME].filter(
  (n) => !n.includes('/jsx'),
);
