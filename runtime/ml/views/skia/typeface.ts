// The text face for fillText: the font the app bundles for this purpose, read
// once per Skia instance. A face that cannot be read leaves text undrawn
// (said once on the console) rather than failing the canvas.

import { Asset } from 'expo-asset';

import type { SkiaApi, SkTypeface } from './skia-api';

// Inter, as shipped by a package the development build already carries.
const FONT: number | string = require('./fonts/Inter-Regular.ttf');

const faces = new WeakMap<SkiaApi, Promise<SkTypeface | null>>();

async function fontUri(): Promise<string> {
  if (typeof FONT === 'string') return FONT;
  const asset = await Asset.fromModule(FONT).downloadAsync();
  return asset.localUri ?? asset.uri;
}

async function read(skia: SkiaApi): Promise<SkTypeface | null> {
  try {
    const face = skia.Typeface.MakeFreeTypeFaceFromData(await skia.Data.fromURI(await fontUri()));
    if (!face) throw new Error('not a font file');
    return face;
  } catch (err) {
    console.warn(`The canvas font could not be loaded; text will not be drawn: ${String(err)}`);
    return null;
  }
}

export function bundledTypeface(skia: SkiaApi): Promise<SkTypeface | null> {
  let face = faces.get(skia);
  if (!face) {
    face = read(skia);
    faces.set(skia, face);
  }
  return face;
}
