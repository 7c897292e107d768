// The few Skia calls the 2D context is written against. Devices hand in
// react-native-skia's `Skia` object; browsers the same object built over
// canvaskit-wasm, so one context runs, and is tested, in both places.

import type { Skia, SkTypeface } from '@shopify/react-native-skia';

export type SkiaApi = Pick<
  typeof Skia,
  | 'Surface'
  | 'Paint'
  | 'PathBuilder'
  | 'Font'
  | 'Typeface'
  | 'Image'
  | 'Data'
  | 'Color'
  | 'XYWHRect'
>;

/** What the context needs from the platform besides Skia. */
export interface SkiaHost {
  skia: SkiaApi;
  /** The text face for fillText; null draws no text. */
  typeface: SkTypeface | null;
}

export type {
  SkCanvas,
  SkFont,
  SkImage,
  SkPaint,
  SkPath,
  SkSurface,
  SkTypeface,
} from '@shopify/react-native-skia';
