/** Names of the glyphs in the icon font, in code-point order from U+E900. */
export const GLYPH_NAMES = [
  'Android-Back',
  'Android-Share',
  'Camera-Flip',
  'Camera-Roll',
  'Camera',
  'Delete',
  'Exit',
  'Info',
  'iOS-Back',
  'iOS-Share',
  'Link-Arrow',
  'More',
  'Save',
  'Saved',
  'Settings',
] as const;

export type QVRGlyphName = (typeof GLYPH_NAMES)[number];
