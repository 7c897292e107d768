// Small pictures with @2x / @3x variants: the tab icons (32 pt) and the download stop button (48 pt).
import { scaled, type Picture } from './picture';
import { INK, circle, path, rect, svgDoc } from './svg';

const INACTIVE = '#8E8E93';

/** A phone with a play mark: the user's own demos. */
function myDemos(color: string, filled: boolean): string {
  // The stroke straddles the edge, so the outline reaches 1.1 units further out, to y 1.9 and
  // 30.1, and still fits the 32-unit box.
  const phone = rect(8, 3, 16, 26, {
    rx: 3.5,
    fill: filled ? color : 'none',
    stroke: color,
    'stroke-width': 2.2,
  });
  // On a filled phone the mark turns black to stand out from the body. Its stroke has the fill's
  // colour, so the round joins soften the triangle's corners.
  const play = path('M13.5 11.5 L20 16 L13.5 20.5 Z', {
    fill: filled ? INK.black : color,
    'stroke-linejoin': 'round',
    stroke: filled ? INK.black : color,
    'stroke-width': 1.2,
  });
  const speaker = rect(13.5, 6, 5, 1.6, { rx: 0.8, fill: filled ? INK.black : color });
  return phone + play + speaker;
}

/** Four tiles, one of them lit: the catalog of examples. */
function examples(color: string, filled: boolean): string {
  // A lit tile is solid only when the icon is filled; in the inactive icon the four tiles are
  // outlines alike.
  const tile = (x: number, y: number, lit: boolean) =>
    rect(x, y, 11, 11, {
      rx: 2.6,
      fill: lit && filled ? color : 'none',
      stroke: color,
      'stroke-width': 2.2,
    });
  // The star overlaps the upper right tile, so it must be drawn after that tile.
  const spark = path(
    'M25.5 3.2 L26.6 6.4 L29.8 7.5 L26.6 8.6 L25.5 11.8 L24.4 8.6 L21.2 7.5 L24.4 6.4 Z',
    {
      fill: filled ? INK.black : color,
    },
  );
  return (
    tile(4, 4, false) + tile(17.5, 4, true) + spark + tile(4, 17.5, false) + tile(17.5, 17.5, false)
  );
}

/**
 * Fixes the drawing and its look first and returns the function of the scale that scaled expects.
 * The viewBox stays 32 x 32 while the pixel size grows: s = 3 gives 96 x 96 with unchanged
 * coordinates.
 */
const icon =
  (draw: (c: string, f: boolean) => string, color: string, filled: boolean) => (s: number) =>
    svgDoc(32 * s, 32 * s, draw(color, filled), '0 0 32 32');

/**
 * With its stroke the circle reaches radius 23.75, just inside the 48-unit box.
 */
const stop = (s: number) =>
  svgDoc(
    48 * s,
    48 * s,
    circle(24, 24, 23, {
      fill: INK.white,
      'fill-opacity': 0.12,
      stroke: INK.white,
      'stroke-opacity': 0.35,
      'stroke-width': 1.5,
    }) + rect(17, 17, 14, 14, { rx: 3, fill: INK.white }),
    '0 0 48 48',
  );

export const ICONS: Picture[] = [
  ...scaled('src/assets/images/tabs/my-demos-tab-active.png', icon(myDemos, INK.purple, true)),
  ...scaled('src/assets/images/tabs/my-demos-tab-inactive.png', icon(myDemos, INACTIVE, false)),
  ...scaled('src/assets/images/tabs/examples-tab-active.png', icon(examples, INK.purple, true)),
  ...scaled('src/assets/images/tabs/examples-tab-inactive.png', icon(examples, INACTIVE, false)),
  ...scaled('src/assets/images/model-loader/model-download-stop.png', stop),
];
