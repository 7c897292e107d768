// react-native-skia's Skia object over a CanvasKit instance (the browser's
// Skia; Node's too, for tests). The wrapper classes come from the caller,
// since browsers and Node load different builds of them.

import type { CanvasKit, Surface } from 'canvaskit-wasm';

import type { SkiaApi } from './skia-api';

export interface SkiaWrappers {
  JsiSkApi: (canvasKit: CanvasKit) => unknown;
  JsiSkSurface: new (canvasKit: CanvasKit, surface: Surface) => unknown;
}

export function skiaOverCanvasKit(canvasKit: CanvasKit, wrappers: SkiaWrappers): SkiaApi {
  const skia = wrappers.JsiSkApi(canvasKit) as SkiaApi;
  // The wrapper's raster surfaces hold unpremultiplied pixels, unlike the
  // devices' own, and filtering them blends colour and alpha wrongly at every
  // soft edge; surfaces here are made premultiplied, as on devices.
  const seed = canvasKit.MakeSurface(1, 1);
  if (!seed) throw new Error('Skia could make no drawing surface');
  skia.Surface.Make = function premultiplied(width: number, height: number) {
    const surface = seed.makeSurface({
      width,
      height,
      colorType: canvasKit.ColorType.RGBA_8888,
      alphaType: canvasKit.AlphaType.Premul,
      colorSpace: canvasKit.ColorSpace.SRGB,
    });
    return surface
      ? (new wrappers.JsiSkSurface(canvasKit, surface) as ReturnType<SkiaApi['Surface']['Make']>)
      : null;
  };
  return skia;
}
