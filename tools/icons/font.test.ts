/*
 * Holds the committed font and its selection JSON against each other, against the app's list of
 * glyph names and against the drawings in `glyphs.ts`. The font is read once as raw bytes, which
 * the `ttf` helpers parse. A glyph added, renamed or moved in one place only makes a test here
 * fail.
 */
import fs from 'node:fs';

import { GLYPH_NAMES } from '../../src/components/glyphNames';
import selection from '../../src/components/icomoon-selection.json';
import path from 'node:path';

import { GLYPHS } from './glyphs';
import { buildSelection } from './selection';
import { contourCount, familyName, readCmap } from './ttf';

const font = fs.readFileSync(path.resolve(__dirname, '../../src/assets/fonts/icomoon.ttf'));

describe('the icon font and its selection map', () => {
  it('has an outlined glyph in the font for every code point of the map', () => {
    const cmap = readCmap(font);
    for (const { properties } of selection.icons) {
      // The name sits in both objects so that a failure tells which icon is unmapped.
      const glyph = cmap.get(properties.code);
      expect({ name: properties.name, mapped: glyph !== undefined }).toEqual({
        name: properties.name,
        mapped: true,
      });
      // A mapped glyph without contours would draw as blank space.
      expect(contourCount(font, glyph!)).toBeGreaterThan(0);
    }
    // Only the font's side is sorted, so this also demands that the map ascends and that the font
    // has no further code points.
    expect([...cmap.keys()].sort((a, b) => a - b)).toEqual(
      selection.icons.map((i) => i.properties.code),
    );
  });

  it('names its family as the app registers it', () => {
    expect(familyName(font)).toBe('QVRIconFont');
  });

  it('lists the fifteen glyphs in table order from U+E900, with descending ids', () => {
    // The first glyph has id 14 and code 0xe900, the fifteenth id 0 and code 0xe90e.
    expect(selection.icons.map((i) => i.properties)).toEqual(
      GLYPH_NAMES.map((name, i) => ({
        order: 100 + i,
        id: 14 - i,
        name,
        prevSize: 32,
        code: 0xe900 + i,
      })),
    );
    for (const icon of selection.icons) {
      expect(icon.icon.tags).toEqual([icon.properties.name]);
      expect(icon.icon.paths).toHaveLength(icon.icon.attrs.length);
    }
  });

  it('carries the selection header the format expects', () => {
    expect(selection).toMatchObject({
      IcoMoonType: 'selection',
      height: 1024,
      metadata: { name: 'icomoon' },
      preferences: {
        fontPref: {
          prefix: 'icon-',
          metadata: { fontFamily: 'icomoon', majorVersion: 1, minorVersion: 0 },
          metrics: { emSize: 1024, baseline: 6.25, whitespace: 50 },
        },
        gridSize: 16,
      },
    });
  });

  it('is what the build script makes from the glyph drawings (committed files are not stale)', () => {
    // The JSON round trip gives the built value the form it has once written to disk.
    expect(selection).toEqual(JSON.parse(JSON.stringify(buildSelection(GLYPHS))));
  });
});
