// Drawing pieces shared by the intro and card pictures.
import { INK, circle, group, path, random, rect } from './svg';

/** A stylised scannable code: three finder squares and a seeded scatter of modules. */
export function qrCode(x: number, y: number, size: number, seed: number): string {
  const n = 21;
  // The side of one module in drawing units. It may be fractional, as size is not rounded: size
  // 100 gives about 4.76.
  const m = size / n;
  const rnd = random(seed);
  const finder = (cx: number, cy: number) =>
    rect(x + cx * m, y + cy * m, 7 * m, 7 * m, { fill: INK.black }) +
    rect(x + (cx + 1) * m, y + (cy + 1) * m, 5 * m, 5 * m, { fill: INK.white }) +
    rect(x + (cx + 2) * m, y + (cy + 2) * m, 3 * m, 3 * m, { fill: INK.black });
  // Each finder is 7 modules wide, but 8 by 8 corners are kept clear so that a blank strip one
  // module wide separates it from the scatter. With n = 21 the right finder starts at column 14
  // and column 13 stays empty.
  const inFinder = (i: number, j: number) =>
    (i < 8 && j < 8) || (i >= n - 8 && j < 8) || (i < 8 && j >= n - 8);
  let modules = '';
  // The finder test comes before rnd(), so only the 249 free cells use up a random number.
  // Changing the loop order or that test gives another pattern for the same seed.
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++)
      if (!inFinder(i, j) && rnd() < 0.5) modules += `M${x + i * m} ${y + j * m}h${m}v${m}h${-m}z`;
  // The white plate reaches one module past the box on every side, so size 210 paints 230 across.
  // It has to come first, or it would cover the code.
  return (
    rect(x - m, y - m, size + 2 * m, size + 2 * m, { fill: INK.white, rx: m }) +
    path(modules, { fill: INK.black }) +
    finder(0, 0) +
    finder(n - 7, 0) +
    finder(0, n - 7)
  );
}

/** Purple corner marks around a box, as the scanner draws them. */
export function cornerMarks(
  x: number,
  y: number,
  w: number,
  h: number,
  len: number,
  width: number,
  color = INK.purple,
): string {
  // One elbow per corner, clockwise from the top left. Each is its own subpath, which leaves the
  // sides open between them.
  const d =
    `M${x} ${y + len}V${y}H${x + len}` +
    `M${x + w - len} ${y}H${x + w}V${y + len}` +
    `M${x + w} ${y + h - len}V${y + h}H${x + w - len}` +
    `M${x + len} ${y + h}H${x}V${y + h - len}`;
  return path(d, {
    fill: 'none',
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
}

/** A detection box with its label tag (a coloured tab holding a bar for the word). */
export function detectionBox(
  x: number,
  y: number,
  w: number,
  h: number,
  color: string,
  labelWidth: number,
): string {
  // The tag starts 2 units left of x to line up with the outer edge of the 4-wide stroke.
  // labelWidth must be above 44 for the long bar to have a width: 120 gives a bar of 76, a gap of
  // 6 and a short bar of 14.
  return (
    rect(x, y, w, h, {
      fill: color,
      'fill-opacity': 0.08,
      stroke: color,
      'stroke-width': 4,
      rx: 6,
    }) +
    rect(x - 2, y - 30, labelWidth, 30, { fill: color, rx: 6 }) +
    rect(x + 10, y - 19, labelWidth - 44, 8, { fill: INK.black, rx: 4, 'fill-opacity': 0.8 }) +
    rect(x + labelWidth - 28, y - 19, 14, 8, { fill: INK.black, rx: 4, 'fill-opacity': 0.45 })
  );
}

/**
 * Drawn around a local origin, from -95 at the top of the head to 55 at the feet. The scale
 * applies before the move, so x and y stay in the caller's units and the figure is 150 * s tall.
 */
export function person(x: number, y: number, s: number, fill: string): string {
  return group(
    circle(0, -78, 17, { fill }) +
      path('M-22 -55 Q0 -62 22 -55 L27 5 L15 5 L13 55 L2 55 L0 10 L-2 55 L-13 55 L-15 5 L-27 5 Z', {
        fill,
      }),
    { transform: `translate(${x} ${y}) scale(${s})` },
  );
}

export function dog(x: number, y: number, s: number, fill: string): string {
  return group(
    path(
      'M-45 -10 Q-40 -32 0 -30 L28 -30 Q36 -52 52 -50 L62 -40 L58 -26 Q52 -14 40 -12 L38 25 L28 25 L26 0 L-22 0 L-24 25 L-34 25 L-36 -2 Q-52 -4 -58 -26 Z',
      { fill },
    ),
    { transform: `translate(${x} ${y}) scale(${s})` },
  );
}

/**
 * The wheels reach 29 below the local origin, so the car stands on y + 29 * s.
 */
export function car(x: number, y: number, s: number, body: string, glass: string): string {
  return group(
    path(
      'M-90 10 L-88 -12 Q-84 -22 -66 -24 L-42 -48 Q-36 -54 -24 -54 L34 -54 Q46 -54 54 -44 L72 -24 Q92 -20 94 -6 L94 10 Z',
      { fill: body },
    ) +
      path('M-36 -26 L-20 -44 L4 -44 L4 -26 Z M14 -26 L14 -44 L36 -44 Q44 -44 48 -38 L58 -26 Z', {
        fill: glass,
      }) +
      circle(-52, 12, 17, { fill: INK.black }) +
      circle(56, 12, 17, { fill: INK.black }) +
      circle(-52, 12, 7, { fill: '#777' }) +
      circle(56, 12, 7, { fill: '#777' }),
    { transform: `translate(${x} ${y}) scale(${s})` },
  );
}

/** A four-pointed spark. */
export function spark(cx: number, cy: number, r: number, fill: string): string {
  // Inner corners sit at (q, q) from the centre. A straight edge between two tips would pass
  // through 0.5 * r, so a factor below 0.5 pulls the sides inwards.
  const q = r * 0.28;
  return path(
    `M${cx} ${cy - r}L${cx + q} ${cy - q}L${cx + r} ${cy}L${cx + q} ${cy + q}L${cx} ${cy + r}L${cx - q} ${cy + q}L${cx - r} ${cy}L${cx - q} ${cy - q}Z`,
    { fill },
  );
}

/** A seeded field of small stars. */
export function stars(w: number, h: number, count: number, seed: number): string {
  const rnd = random(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    // Both branches draw one more number, so each star uses five in all and raising count keeps
    // the earlier stars in place.
    const r = rnd() < 0.9 ? 0.6 + rnd() * 1.1 : 1.8 + rnd();
    out += circle(+(rnd() * w).toFixed(1), +(rnd() * h).toFixed(1), +r.toFixed(2), {
      fill: INK.white,
      'fill-opacity': +(0.35 + rnd() * 0.65).toFixed(2),
    });
  }
  return out;
}

/** The hand-drawn figure 3 of the digit example, as one pen stroke. */
export const DIGIT_THREE =
  'M-46 -78 Q-10 -108 30 -92 Q62 -76 46 -40 Q32 -14 -6 -10 Q44 -6 54 28 Q62 70 22 88 Q-20 104 -56 78';
