import type { QVRGlyphName } from './glyphNames';

/** Back and share marks for Android and every platform other than iOS. */
export const PLATFORM_GLYPHS: { BACK: QVRGlyphName; SHARE: QVRGlyphName } = {
  BACK: 'Android-Back',
  SHARE: 'Android-Share',
};
