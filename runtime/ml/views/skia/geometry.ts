// The 2D context's geometry rules kept apart from drawing: affine transforms
// (the context tracks its own, since a path's points are fixed by the
// transform in force when each is added), arc sweeps and drawImage's source
// clipping, all as the HTML canvas defines them.

/** An affine transform [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Affine = readonly [number, number, number, number, number, number];

export const IDENTITY: Affine = [1, 0, 0, 1, 0, 0];

/** `m` followed by `n` applied in m's space: the product m x n. */
export function multiply(m: Affine, n: Affine): Affine {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function invert(m: Affine): Affine | null {
  const det = m[0] * m[3] - m[1] * m[2];
  if (!det || !Number.isFinite(det)) return null;
  return [
    m[3] / det,
    -m[1] / det,
    -m[2] / det,
    m[0] / det,
    (m[2] * m[5] - m[3] * m[4]) / det,
    (m[1] * m[4] - m[0] * m[5]) / det,
  ];
}

export const translation = (x: number, y: number): Affine => [1, 0, 0, 1, x, y];

export function rotation(angle: number): Affine {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [c, s, -s, c, 0, 0];
}

/** The 3 x 3 row-major form that Skia takes. */
export const toMatrix3 = (m: Affine): number[] => [m[0], m[2], m[4], m[1], m[3], m[5], 0, 0, 1];

const TAU = 2 * Math.PI;
const DEG = 180 / Math.PI;

/**
 * The arc's start and sweep in degrees, split into pieces of at most 180
 * degrees, since a single whole-turn sweep would collapse to nothing.
 */
export function arcPieces(start: number, end: number, counterclockwise: boolean): number[][] {
  let sweep: number;
  if (!counterclockwise) {
    sweep = end - start >= TAU ? TAU : mod(end - start, TAU);
  } else {
    sweep = start - end >= TAU ? -TAU : -mod(start - end, TAU);
  }
  const pieces = Math.abs(sweep) > Math.PI ? 2 : 1;
  return Array.from({ length: pieces }, (_, i) => [
    (start + (sweep / pieces) * i) * DEG,
    (sweep / pieces) * DEG,
  ]);
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

function sorted(x: number, y: number, width: number, height: number): Rect {
  return {
    x: width < 0 ? x + width : x,
    y: height < 0 ? y + height : y,
    width: Math.abs(width),
    height: Math.abs(height),
  };
}

/**
 * drawImage's source rectangle clipped to the picture, with the destination
 * shrunk in proportion; null when nothing is left to draw.
 */
export function clipSource(
  src: Rect,
  dst: Rect,
  imageWidth: number,
  imageHeight: number,
): { src: Rect; dst: Rect } | null {
  const s = sorted(src.x, src.y, src.width, src.height);
  const d = sorted(dst.x, dst.y, dst.width, dst.height);
  if (!s.width || !s.height || !d.width || !d.height) return null;
  const kx = d.width / s.width;
  const ky = d.height / s.height;
  const x0 = Math.max(0, s.x);
  const y0 = Math.max(0, s.y);
  const x1 = Math.min(imageWidth, s.x + s.width);
  const y1 = Math.min(imageHeight, s.y + s.height);
  if (x1 <= x0 || y1 <= y0) return null;
  return {
    src: { x: x0, y: y0, width: x1 - x0, height: y1 - y0 },
    dst: {
      x: d.x + (x0 - s.x) * kx,
      y: d.y + (y0 - s.y) * ky,
      width: (x1 - x0) * kx,
      height: (y1 - y0) * ky,
    },
  };
}

/** CSS font shorthand as far as drawing needs it: the size in pixels and boldness. */
export function parseFont(font: string): { size: number; bold: boolean } | null {
  const m = /(?:^|\s)(\d*\.?\d+)(px|pt|em|rem)(?:\s*\/\s*\S+)?\s+\S/.exec(font.trim());
  if (!m) return null;
  const n = Number(m[1]);
  const size = m[2] === 'pt' ? (n * 4) / 3 : m[2] === 'px' ? n : n * 16;
  if (!(size > 0)) return null;
  const head = font.slice(0, m.index + 1).toLowerCase();
  const weight = /\b(bold|bolder|[6-9]00)\b/.test(head);
  return { size, bold: weight };
}

/** Where text of this width starts for an alignment (left to right text). */
export function alignOffset(align: string, width: number): number {
  if (align === 'center') return -width / 2;
  if (align === 'right' || align === 'end') return -width;
  return 0;
}
