// Small helpers for drawing the app's pictures as SVG text.

export const INK = {
  black: '#121212',
  gray: '#262627',
  midGray: '#333333',
  purple: '#B388FF',
  violet: '#7C4DFF',
  plum: '#9A3AAB',
  white: '#FFFFFF',
  muted: 'rgba(235, 235, 245, 0.6)',
  faint: 'rgba(235, 235, 245, 0.3)',
} as const;

/**
 * A viewBox other than the default lets the body keep its own coordinates: width 200 with '0 0 100
 * 100' draws it at double size.
 */
export function svgDoc(
  width: number,
  height: number,
  body: string,
  viewBox = `0 0 ${width} ${height}`,
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

type Attrs = Record<string, string | number | undefined>;
/**
 * Only undefined drops an attribute; 0 and an empty string are still written. Keys are used as
 * they stand, so they must be SVG names such as 'stroke-width'.
 */
const attrs = (a: Attrs) =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');

/**
 * The extra attributes are spread last, here and in the shapes below, so they replace a positional
 * value of the same name.
 */
export const rect = (x: number, y: number, w: number, h: number, a: Attrs = {}) =>
  `<rect${attrs({ x, y, width: w, height: h, ...a })}/>`;
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}) =>
  `<circle${attrs({ cx, cy, r, ...a })}/>`;
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}) =>
  `<ellipse${attrs({ cx, cy, rx, ry, ...a })}/>`;
export const path = (d: string, a: Attrs = {}) => `<path${attrs({ d, ...a })}/>`;
export const line = (x1: number, y1: number, x2: number, y2: number, a: Attrs = {}) =>
  `<line${attrs({ x1, y1, x2, y2, ...a })}/>`;
export const group = (body: string, a: Attrs = {}) => `<g${attrs(a)}>${body}</g>`;

export type Stop = [offset: number, color: string, opacity?: number];
/**
 * A stop without an opacity is fully opaque.
 */
const stops = (s: Stop[]) =>
  s
    .map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`)
    .join('');

/**
 * The end points are fractions of the filled shape's box, and the defaults run from top to bottom.
 * Pass 0, 0, 1, 0 for left to right.
 */
export const linear = (id: string, s: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(s)}</linearGradient>`;

/** A radial gradient in user units, so that glows stay round on tall pictures. */
export const radial = (id: string, cx: number, cy: number, r: number, s: Stop[]) =>
  `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}">${stops(s)}</radialGradient>`;

/**
 * The filter region adds half the shape's size on every side, because a blur spreads past the
 * outline and is cut off at the region's edge.
 */
export const blur = (id: string, sd: number) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

/** A soft round glow of one colour, fading to nothing at radius r. */
export function glow(
  id: string,
  cx: number,
  cy: number,
  r: number,
  color: string,
  opacity: number,
): string {
  // The id must be unique within the finished document, as the fill finds its gradient by it.
  // Opacity 0.8 falls to 0.28 at 55% of the radius, and the last stop keeps the colour at zero
  // opacity so the rim does not show.
  return (
    `<defs>${radial(id, cx, cy, r, [
      [0, color, opacity],
      [0.55, color, opacity * 0.35],
      [1, color, 0],
    ])}</defs>` + circle(cx, cy, r, { fill: `url(#${id})` })
  );
}

export { seededRandom as random } from '../seededRandom';

/** Rounded bars standing in for lines of text. */
export function textLines(
  x: number,
  y: number,
  widths: number[],
  gap: number,
  height: number,
  fill: string,
): string {
  // The gap runs from top to top, so gap 20 with height 8 leaves 12 empty between bars.
  return widths.map((w, i) => rect(x, y + i * gap, w, height, { rx: height / 2, fill })).join('');
}
