// The glyph table in the icon tool's "selection" format, as the app reads it.
import { FIRST_CODE_POINT, type GlyphDrawing } from './glyphs';

/**
 * Serves as both the table's height and the font's emSize, so the two stay equal.
 */
export const EM = 1024;
const WHITE_FILL = { fill: 'rgb(255, 255, 255)' };

export type SelectionIcon = {
  icon: {
    paths: string[];
    attrs: { fill: string }[];
    isMulticolor: boolean;
    isMulticolor2: boolean;
    grid: number;
    tags: string[];
  };
  attrs: { fill: string }[];
  properties: { order: number; id: number; name: string; prevSize: number; code: number };
  setIdx: number;
  setId: number;
  iconIdx: number;
};

/**
 * A glyph's position in the array decides its code point, so inserting or moving one shifts the
 * codes of those after it; appending keeps existing codes.
 */
export function buildSelection(glyphs: readonly GlyphDrawing[]) {
  // Order counts up from 100 while id counts down to 0: three glyphs get orders 100, 101, 102 and
  // ids 2, 1, 0. An empty list gives no icons. All entries share the single WHITE_FILL object, so
  // changing it through one icon changes every icon.
  const icons: SelectionIcon[] = glyphs.map((g, i) => ({
    icon: {
      paths: [g.path],
      attrs: [WHITE_FILL],
      isMulticolor: false,
      isMulticolor2: false,
      grid: 0,
      tags: [g.name],
    },
    attrs: [WHITE_FILL],
    properties: {
      order: 100 + i,
      id: glyphs.length - 1 - i,
      name: g.name,
      prevSize: 32,
      code: FIRST_CODE_POINT + i,
    },
    setIdx: 0,
    setId: 0,
    iconIdx: i,
  }));
  return {
    IcoMoonType: 'selection',
    icons,
    height: EM,
    metadata: { name: 'icomoon' },
    preferences: {
      showGlyphs: true,
      showCodes: true,
      showQuickUse: true,
      showQuickUse2: true,
      showSVGs: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily: 'icomoon', majorVersion: 1, minorVersion: 0 },
        metrics: { emSize: EM, baseline: 6.25, whitespace: 50 },
        embed: false,
      },
      imagePref: {
        prefix: 'icon-',
        png: true,
        useClassSelector: true,
        color: 0,
        bgColor: 16777215,
        classSelector: '.icon',
      },
      historySize: 50,
      gridSize: 16,
    },
  };
}
