// Skia in browsers: canvaskit-wasm, loaded once from the app's own files
// (scripts/build.mjs copies it to /skia/), behind the same Skia object that
// react-native-skia offers on devices.

import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';
import { JsiSkSurface } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface';
import type { CanvasKit, CanvasKitInitOptions } from 'canvaskit-wasm';

import { skiaOverCanvasKit } from './canvaskit-skia';
import type { SkiaApi } from './skia-api';

/** Where the app serves canvaskit.js and canvaskit.wasm. */
export const CANVASKIT_PATH = '/skia/';

type Init = (opts: CanvasKitInitOptions) => Promise<CanvasKit>;

let loading: Promise<SkiaApi> | null = null;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`Skia could not be loaded from ${src}`));
    document.head.appendChild(script);
  });
}

async function load(): Promise<SkiaApi> {
  const w = window as unknown as { CanvasKitInit?: Init };
  if (!w.CanvasKitInit) await loadScript(`${CANVASKIT_PATH}canvaskit.js`);
  if (!w.CanvasKitInit) throw new Error('Skia did not start: canvaskit.js set up no CanvasKitInit');
  const canvasKit = await w.CanvasKitInit({ locateFile: (file) => CANVASKIT_PATH + file });
  return skiaOverCanvasKit(canvasKit, { JsiSkApi, JsiSkSurface });
}

/** The browser's Skia, started on first use; a failed start may be retried. */
export function skiaWeb(): Promise<SkiaApi> {
  loading ??= load().catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return loading;
}
