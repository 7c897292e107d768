// Intro pictures, drawn on a transparent 720 x 720 square: each page lays one over the gradient.
import type { Picture } from './picture';
import { DIGIT_THREE, car, cornerMarks, detectionBox, dog, person, qrCode, spark } from './scenes';
import { INK, circle, glow, group, linear, path, rect, svgDoc, textLines } from './svg';

const S = 720;

/**
 * A cell's outer rectangle in page coordinates. The mini drawings add their offsets to x and y
 * themselves; no group moves them.
 */
type Box = { x: number; y: number; w: number; h: number };

/**
 * The position in this list decides the place in the grid, and index 3 is the cell that
 * examplesNux highlights, so reordering moves the highlight to another drawing. Many offsets are
 * fixed numbers that suit a cell of 316 x 196; a different cell size needs them checked. The six
 * drawings end up in one document, so an id defined here, such as sky1, must be unique among them.
 */
const minis: ((b: Box) => string)[] = [
  // a photo and its label
  (b) =>
    `<defs>${linear('sky1', [
      [0, '#5C6BC0'],
      [1, '#B388FF'],
    ])}</defs>` +
    rect(b.x + 24, b.y + 24, b.w - 48, b.h - 72, { rx: 10, fill: 'url(#sky1)' }) +
    circle(b.x + b.w - 70, b.y + 56, 16, { fill: '#FFE082' }) +
    path(
      `M${b.x + 24} ${b.y + b.h - 48}L${b.x + 100} ${b.y + 70}L${b.x + 150} ${b.y + 120}L${b.x + 190} ${b.y + 90}L${b.x + b.w - 24} ${b.y + b.h - 48}Z`,
      {
        fill: '#3949AB',
      },
    ) +
    rect(b.x + 24, b.y + b.h - 36, 120, 12, { rx: 6, fill: INK.muted }),
  // a question and its answer
  (b) =>
    rect(b.x + 24, b.y + 28, b.w - 90, 54, { rx: 18, fill: INK.midGray }) +
    textLines(b.x + 42, b.y + 44, [140, 90], 14, 8, INK.muted) +
    rect(b.x + 66, b.y + 98, b.w - 90, 54, { rx: 18, fill: INK.purple }) +
    textLines(b.x + 84, b.y + 114, [150, 70], 14, 8, INK.black),
  // a drawn digit
  (b) =>
    rect(b.x + 24, b.y + 24, b.h - 48, b.h - 48, { rx: 10, fill: INK.black }) +
    group(
      path(DIGIT_THREE, {
        fill: 'none',
        stroke: INK.white,
        'stroke-width': 22,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
      {
        transform: `translate(${b.x + b.h / 2} ${b.y + b.h / 2}) scale(0.5)`,
      },
    ) +
    [0.2, 0.3, 0.95, 0.25, 0.15]
      .map((v, i) =>
        rect(b.x + b.h + 8 + i * 22, b.y + b.h - 30 - v * 100, 14, v * 100, {
          rx: 4,
          fill: v > 0.5 ? INK.purple : INK.faint,
        }),
      )
      .join(''),
  // boxes round found things
  (b) =>
    rect(b.x + 24, b.y + 24, b.w - 48, b.h - 48, { rx: 10, fill: '#1E1E2A' }) +
    person(b.x + 90, b.y + 120, 0.55, '#9FA8DA') +
    dog(b.x + 190, b.y + 130, 0.6, '#BCAAA4') +
    rect(b.x + 64, b.y + 58, 54, 98, {
      fill: 'none',
      stroke: INK.purple,
      'stroke-width': 4,
      rx: 4,
    }) +
    rect(b.x + 150, b.y + 92, 84, 54, {
      fill: 'none',
      stroke: '#4FC3F7',
      'stroke-width': 4,
      rx: 4,
    }),
  // every pixel tinted by its class
  (b) =>
    rect(b.x + 24, b.y + 24, b.w - 48, b.h - 48, { rx: 10, fill: '#26A69A' }) +
    path(
      `M${b.x + 24} ${b.y + 110}Q${b.x + 110} ${b.y + 70} ${b.x + b.w - 24} ${b.y + 100}V${b.y + b.h - 34}Q${b.x + b.w - 24} ${b.y + b.h - 24} ${b.x + b.w - 34} ${b.y + b.h - 24}H${b.x + 34}Q${b.x + 24} ${b.y + b.h - 24} ${b.x + 24} ${b.y + b.h - 34}Z`,
      {
        fill: '#7E57C2',
      },
    ) +
    circle(b.x + 150, b.y + 100, 34, { fill: '#FFB74D' }),
  // a small game
  (b) =>
    rect(b.x + 24, b.y + 24, b.w - 48, b.h - 48, { rx: 10, fill: '#141433' }) +
    rect(b.x + 190, b.y + 24, 34, 50, { fill: '#26A69A' }) +
    rect(b.x + 190, b.y + 122, 34, b.h - 146, { fill: '#26A69A' }) +
    path(`M${b.x + 80} ${b.y + 98}q22 -22 52 -4l14 6l-14 6q-30 18 -52 -8z`, { fill: INK.purple }) +
    circle(b.x + 122, b.y + 96, 4, { fill: INK.black }),
];

function examplesNux(): string {
  const w = 316;
  const h = 196;
  // The cells fill two columns row by row. For i = 3, col and row are both 1, so the cell starts
  // at x 36 + 336 = 372 and y 42 + 216 = 258. The third row ends at y 670, inside the 720 square.
  const cells = minis.map((draw, i) => {
    const col = i % 2;
    const row = Math.floor(i / 2);
    const b = { x: 36 + col * (w + 20), y: 42 + row * (h + 20), w, h };
    const lit = i === 3;
    // The frame is painted before its drawing, which therefore lies on the gray ground. The
    // highlighted cell gets a full-strength purple border of width 4, the others a faint white one
    // of width 2.
    return (
      rect(b.x, b.y, w, h, {
        rx: 22,
        fill: INK.gray,
        stroke: lit ? INK.purple : INK.white,
        'stroke-opacity': lit ? 1 : 0.08,
        'stroke-width': lit ? 4 : 2,
      }) + draw(b)
    );
  });
  return (
    glow('g', 360, 360, 380, INK.violet, 0.35) +
    cells.join('') +
    spark(650, 54, 26, INK.white) +
    spark(612, 92, 12, INK.purple)
  );
}

function expoNux(): string {
  // The stand is drawn from the casing's lower edge at y 400, and the foot starts at y 466,
  // overlapping the stand by 4 units so that no seam shows. The casing, stand and foot are centred
  // on x 228.
  const monitor =
    rect(28, 120, 400, 280, {
      rx: 22,
      fill: INK.gray,
      stroke: INK.white,
      'stroke-opacity': 0.15,
      'stroke-width': 3,
    }) +
    rect(48, 140, 360, 220, { rx: 10, fill: '#1B1B1F' }) +
    textLines(70, 166, [120, 90, 140, 70, 110, 96], 28, 10, INK.faint) +
    qrCode(252, 176, 132, 7) +
    path('M198 400 L258 400 L272 470 L184 470 Z', { fill: INK.gray }) +
    rect(150, 466, 156, 18, { rx: 9, fill: INK.gray });
  // The code, the corner marks and the button share the phone's centre line at x 583. The marks
  // leave 20 units around the code: 528 - 20 = 508 and 110 + 2 * 20 = 150. This code and the one
  // on the monitor are passed the same last argument, 7, and differ in place and size.
  const phone =
    rect(470, 170, 226, 452, {
      rx: 36,
      fill: INK.black,
      stroke: INK.white,
      'stroke-opacity': 0.7,
      'stroke-width': 5,
    }) +
    rect(486, 188, 194, 416, { rx: 24, fill: '#1F1B2E' }) +
    rect(548, 198, 70, 14, { rx: 7, fill: INK.black }) +
    qrCode(528, 330, 110, 7) +
    cornerMarks(508, 310, 150, 150, 34, 7) +
    circle(583, 560, 22, { fill: INK.white, 'fill-opacity': 0.9 });
  // Round caps add 3.5 units to both ends of a dash, so the pattern of 4 and 18 shows as marks of
  // about 11 with gaps of about 11. The curve ends at (580, 150), inside the arrowhead drawn over
  // it.
  const arrow =
    path('M330 96 Q470 20 580 150', {
      fill: 'none',
      stroke: INK.purple,
      'stroke-width': 7,
      'stroke-dasharray': '4 18',
      'stroke-linecap': 'round',
    }) + path('M556 150 L590 166 L594 128 Z', { fill: INK.purple });
  return (
    glow('g', 520, 420, 320, INK.violet, 0.4) +
    monitor +
    phone +
    arrow +
    spark(92, 74, 22, INK.white)
  );
}

function objDetNux(): string {
  // The scene is clipped to a rounded rectangle, which trims the hills and figures to the photo's
  // corners. The border repeats the same rectangle outside the clipped group, since inside it the
  // outer half of its stroke would be cut away.
  const frame =
    `<defs>${linear('sky', [
      [0, '#283593'],
      [0.7, '#6A4C93'],
      [1, '#8E6AAB'],
    ])}<clipPath id="photo"><rect x="48" y="104" width="624" height="512" rx="28"/></clipPath></defs>` +
    group(
      rect(48, 104, 624, 512, { fill: 'url(#sky)' }) +
        circle(560, 200, 40, { fill: '#FFE0B2', 'fill-opacity': 0.9 }) +
        path('M48 470 Q220 420 400 450 T672 440 V616 H48 Z', { fill: '#37474F' }) +
        path('M48 540 Q300 510 672 540 V616 H48 Z', { fill: '#263238' }) +
        person(168, 486, 1.6, '#B0BEC5') +
        dog(330, 540, 1.1, '#BCAAA4') +
        car(530, 520, 1.05, '#EF9A9A', '#90CAF9'),
      { 'clip-path': 'url(#photo)' },
    ) +
    rect(48, 104, 624, 512, {
      rx: 28,
      fill: 'none',
      stroke: INK.white,
      'stroke-opacity': 0.2,
      'stroke-width': 3,
    });
  // These are placed by hand to fit the figures above: the person at x 168 has a box centred on
  // 170, the dog at 330 one on 331, the car at 530 one on 531. They stay outside the clipped
  // group, so the photo's edge cannot cut them.
  const boxes =
    detectionBox(118, 318, 104, 262, INK.purple, 120) +
    detectionBox(256, 468, 150, 108, '#4FC3F7', 104) +
    detectionBox(424, 448, 214, 126, '#FFD54F', 130);
  return glow('g', 360, 360, 380, INK.violet, 0.3) + frame + boxes;
}

/**
 * The pages are built when the module loads, each in a separate document, so ids such as g may
 * repeat between them. The transparent flag goes with drawings that paint no full-size background
 * of their own.
 */
export const NUX: Picture[] = [
  {
    file: 'src/assets/images/nux/examples-nux.png',
    svg: svgDoc(S, S, examplesNux()),
    format: 'png',
    transparent: true,
  },
  {
    file: 'src/assets/images/nux/expo-nux.png',
    svg: svgDoc(S, S, expoNux()),
    format: 'png',
    transparent: true,
  },
  {
    file: 'src/assets/images/nux/obj-det-nux.png',
    svg: svgDoc(S, S, objDetNux()),
    format: 'png',
    transparent: true,
  },
];
