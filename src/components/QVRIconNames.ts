import type { QVRGlyphName } from './glyphNames';
import { PLATFORM_GLYPHS } from './platformGlyphs';

/**
 * The keys screens use for icons. Menus and notices carry these keys as plain
 * strings ("SHARE", "SAVE", ...) and resolve them here when they render.
 */
export const QVRIconNames = Object.freeze({
  BACK: PLATFORM_GLYPHS.BACK,
  CAMERA_FLIP: 'Camera-Flip',
  CAMERA_ROLL: 'Camera-Roll',
  CAMERA: 'Camera',
  DELETE: 'Delete',
  EXIT: 'Exit',
  INFO: 'Info',
  LINK_ARROW: 'Link-Arrow',
  MORE: 'More',
  SAVE: 'Save',
  SAVED: 'Saved',
  SETTINGS: 'Settings',
  SHARE: PLATFORM_GLYPHS.SHARE,
} satisfies Record<string, QVRGlyphName>);

export type QVRIconKey = keyof typeof QVRIconNames;

export function isQVRIconKey(key: string): key is QVRIconKey {
  return Object.prototype.hasOwnProperty.call(QVRIconNames, key);
}
