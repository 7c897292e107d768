import type { QVRGlyphName } from './glyphNames';

/** Back and share marks as iOS users know them. */
export const PLATFORM_GLYPHS: { BACK: QVRGlyphName; SHARE: QVRGlyphName } = {
  BACK: 'iOS-Back',
  SHARE: 'iOS-Share',
};
