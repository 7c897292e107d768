/*
 * Checks the icon keys against three things: the glyph pair of each platform file, the platform
 * the tests run on, and the glyph names listed in the font's selection map.
 */
import { Platform } from 'react-native';

import selection from './icomoon-selection.json';
import { QVRIconNames } from './QVRIconNames';

const glyphsInFont = new Set(selection.icons.map((i) => i.properties.name));

describe('QVRIconNames', () => {
  it.each([
    ['iOS', './platformGlyphs.ios.ts', { BACK: 'iOS-Back', SHARE: 'iOS-Share' }],
    [
      'Android, web and every other platform',
      './platformGlyphs.ts',
      { BACK: 'Android-Back', SHARE: 'Android-Share' },
    ],
  ])('picks the back and share glyphs of %s', (_platform, file, expected) => {
    // Naming the file with its full extension bypasses the platform's own choice of module, so one
    // run covers both variants.
    expect(jest.requireActual(file).PLATFORM_GLYPHS).toEqual(expected);
  });

  it('uses the platform file of the platform it runs on', () => {
    const ios = Platform.OS === 'ios';
    expect([QVRIconNames.BACK, QVRIconNames.SHARE]).toEqual(
      ios ? ['iOS-Back', 'iOS-Share'] : ['Android-Back', 'Android-Share'],
    );
  });

  it('has the thirteen keys, each naming a glyph the font carries', () => {
    expect(Object.keys(QVRIconNames).sort()).toEqual(
      [
        'BACK',
        'CAMERA_FLIP',
        'CAMERA_ROLL',
        'CAMERA',
        'DELETE',
        'EXIT',
        'INFO',
        'LINK_ARROW',
        'MORE',
        'SAVE',
        'SAVED',
        'SETTINGS',
        'SHARE',
      ].sort(),
    );
    // The type only ties the names to the handwritten glyph list; this loop ties them to the
    // font's selection map, so a glyph dropped from the map is caught.
    for (const glyph of Object.values(QVRIconNames)) expect(glyphsInFont).toContain(glyph);
  });

  it('resolves the plain-string keys that menus and notices carry', () => {
    const keys = ['SHARE', 'SAVE', 'SAVED', 'DELETE', 'EXIT'];
    expect(keys.map((k) => QVRIconNames[k as keyof typeof QVRIconNames])).toEqual([
      QVRIconNames.SHARE,
      'Save',
      'Saved',
      'Delete',
      'Exit',
    ]);
    // The object is shared by every importer, and freezing keeps one of them from changing an icon
    // for the rest.
    expect(Object.isFrozen(QVRIconNames)).toBe(true);
  });
});
