// The fifteen glyph drawings, in code-point order from U+E900. Each is one path of
// filled outlines on a 1024 grid whose baseline sits at y = 960 (the font's descent
// is the bottom 64 units); the drawings keep inside 96..928 so that they look
// balanced next to text and stay crisp at 24 px (pen width 64..88 units, 1.5..2 px).
import {
  arcStroke,
  arrowHead,
  circle,
  insetPolygon,
  onCircle,
  polygon,
  polyline,
  ring,
  roundRect,
  roundRectFrame,
  segment,
  type Point,
} from './shapes';

/**
 * `name` becomes the SVG's file name and the glyph's name in the font; `path` goes into the `d`
 * attribute as it is.
 */
export type GlyphDrawing = { name: string; path: string };

const PEN = 80;

/**
 * Shared by Save and Saved, so the outlined and the filled icon keep the same silhouette.
 */
const bookmark: Point[] = [
  [240, 112],
  [784, 112],
  [784, 912],
  [512, 688],
  [240, 912],
];

function gear(): string {
  const cx = 512;
  const cy = 512;
  const teeth = 8;
  const outer = 432;
  const root = 328;
  const points: Point[] = [];
  // Teeth stand 360 / 8 = 45 degrees apart, and each adds five points in rising angle. The first,
  // centred on -90, gives -105, -100, -80, -75 and -67.5; the next one starts at -60, so the
  // outline never runs backwards.
  for (let i = 0; i < teeth; i++) {
    const mid = (360 / teeth) * i - 90;
    // Tooth flanks narrow slightly toward the tip; the gap between teeth follows the root circle.
    points.push(onCircle(cx, cy, root, mid - 15));
    points.push(onCircle(cx, cy, outer, mid - 10));
    points.push(onCircle(cx, cy, outer, mid + 10));
    points.push(onCircle(cx, cy, root, mid + 15));
    // The middle of the gap: without it a straight chord from +15 to the next tooth's +30 would
    // cut inside the root circle.
    points.push(onCircle(cx, cy, root, mid + 22.5));
  }
  return polygon(points) + circle(cx, cy, 152, true);
}

/**
 * A trapezoid centred on x = 512, 208 units wide at the top and 320 at the bottom. Callers put
 * `bottom` a little below the top edge of the camera body (296 against 280 in Camera), so that the
 * two overlap and leave no seam.
 */
function cameraBump(top: number, bottom: number): string {
  return polygon([
    [352, bottom],
    [408, top],
    [616, top],
    [672, bottom],
  ]);
}

/** Two arrows chasing each other round a circle: turn the camera around. */
function flipArrows(cx: number, cy: number, r: number): string {
  const w = 64;
  // Two arcs of 120 degrees, half a turn apart, leave gaps of 60 degrees for the heads. Each head
  // sits where its arc ends and points along the tangent there, which is the end angle plus 90.
  return (
    arcStroke(cx, cy, r, 200, 320, w) +
    arrowHead(onCircle(cx, cy, r, 320), 320 + 90, 88, 80) +
    arcStroke(cx, cy, r, 20, 140, w) +
    arrowHead(onCircle(cx, cy, r, 140), 140 + 90, 88, 80)
  );
}

/**
 * The position in this list decides the code point: `build.ts` adds the index to
 * `FIRST_CODE_POINT`, so Camera, at index 4, gets 0xe904. Inserting or moving an entry renumbers
 * those after it, and the font, the selection and the app's list of names must then change
 * together. Within an entry the shapes' paths are simply joined into one string, and overlapping
 * shapes merge when filled.
 */
export const GLYPHS: readonly GlyphDrawing[] = [
  {
    name: 'Android-Back',
    path:
      segment([232, 512], [816, 512], PEN) +
      polyline(
        [
          [528, 224],
          [232, 512],
          [528, 800],
        ],
        PEN,
      ),
  },
  {
    name: 'Android-Share',
    path:
      circle(720, 232, 120) +
      circle(304, 512, 120) +
      circle(720, 792, 120) +
      segment([304, 512], [720, 232], 72) +
      segment([304, 512], [720, 792], 72),
  },
  {
    name: 'Camera-Flip',
    path:
      roundRectFrame(112, 280, 800, 560, 96, 72) + cameraBump(184, 300) + flipArrows(512, 560, 150),
  },
  {
    name: 'Camera-Roll',
    path:
      polyline(
        [
          [144, 712],
          [144, 176],
          [752, 176],
        ],
        72,
      ) +
      roundRectFrame(272, 304, 640, 560, 64, 72) +
      polygon([
        [344, 792],
        [512, 552],
        [624, 688],
        [712, 592],
        [840, 792],
      ]) +
      circle(744, 440, 56),
  },
  {
    name: 'Camera',
    path:
      roundRect(112, 280, 800, 560, 112) +
      cameraBump(176, 296) +
      circle(512, 568, 200, true) +
      circle(512, 568, 128) +
      circle(792, 392, 40, true),
  },
  {
    name: 'Delete',
    path:
      segment([176, 256], [848, 256], 72) +
      polyline(
        [
          [416, 232],
          [416, 152],
          [608, 152],
          [608, 232],
        ],
        64,
      ) +
      roundRectFrame(256, 336, 512, 576, 80, 72) +
      segment([440, 488], [440, 760], 64) +
      segment([584, 488], [584, 760], 64),
  },
  {
    name: 'Exit',
    path:
      polyline(
        [
          [560, 152],
          [184, 152],
          [184, 872],
          [560, 872],
        ],
        PEN,
      ) +
      segment([392, 512], [872, 512], PEN) +
      polyline(
        [
          [688, 328],
          [872, 512],
          [688, 696],
        ],
        PEN,
      ),
  },
  {
    name: 'Info',
    path: ring(512, 512, 416, 72) + circle(512, 312, 60) + roundRect(464, 428, 96, 316, 48),
  },
  {
    name: 'iOS-Back',
    path: polyline(
      [
        [656, 144],
        [288, 512],
        [656, 880],
      ],
      88,
    ),
  },
  {
    name: 'iOS-Share',
    path:
      polyline(
        [
          [368, 400],
          [216, 400],
          [216, 904],
          [808, 904],
          [808, 400],
          [656, 400],
        ],
        64,
      ) +
      segment([512, 128], [512, 648], 64) +
      polyline(
        [
          [344, 296],
          [512, 128],
          [680, 296],
        ],
        64,
      ),
  },
  {
    name: 'Link-Arrow',
    path:
      segment([256, 768], [760, 264], PEN) +
      polyline(
        [
          [360, 264],
          [760, 264],
          [760, 664],
        ],
        PEN,
      ),
  },
  {
    name: 'More',
    path: circle(208, 512, 96) + circle(512, 512, 96) + circle(816, 512, 96),
  },
  {
    name: 'Save',
    path: polygon(bookmark) + polygon(insetPolygon(bookmark, 72), true),
  },
  {
    name: 'Saved',
    path: polygon(bookmark),
  },
  {
    name: 'Settings',
    path: gear(),
  },
];

/**
 * Lies in Unicode's Private Use Area, so no icon takes the place of a real character. The font
 * test spells out the same number.
 */
export const FIRST_CODE_POINT = 0xe900;

/**
 * The nonzero rule, which TrueType outlines follow too, keeps overlaps solid, as where the lines
 * of Android-Share run into its circles; under evenodd they would turn into holes. A hole
 * therefore needs an outline that runs the opposite way to the one around it.
 */
export function glyphSvg(path: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">' +
    `<path fill="#fff" fill-rule="nonzero" d="${path}"/></svg>\n`
  );
}
