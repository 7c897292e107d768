// Outline builders for glyph drawings on the 1024-unit grid (y grows downward).
// A font glyph is filled outlines only (no strokes), drawn with the nonzero rule:
// filled contours run clockwise on screen and may overlap one another; a hole runs
// counter-clockwise and must lie inside exactly one filled layer.

export type Point = readonly [number, number];

const fmt = (n: number): string => String(Math.round(n * 100) / 100);
const pt = ([x, y]: Point): string => `${fmt(x)} ${fmt(y)}`;

/** Twice the signed area; positive means clockwise on screen (y down). */
export function signedArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[(i + 1) % points.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum;
}

/** A closed polygon, turned to run clockwise (fill) or counter-clockwise (hole). */
export function polygon(points: readonly Point[], hole = false): string {
  const cw = signedArea(points) > 0;
  const ordered = cw !== hole ? points : [...points].reverse();
  return `M${pt(ordered[0])}${ordered
    .slice(1)
    .map((p) => `L${pt(p)}`)
    .join('')}Z`;
}

export function circle(cx: number, cy: number, r: number, hole = false): string {
  const sweep = hole ? 0 : 1;
  return (
    `M${pt([cx - r, cy])}A${fmt(r)} ${fmt(r)} 0 1 ${sweep} ${pt([cx + r, cy])}` +
    `A${fmt(r)} ${fmt(r)} 0 1 ${sweep} ${pt([cx - r, cy])}Z`
  );
}

/** A filled disc with a round hole: a ring of the given thickness. */
export function ring(cx: number, cy: number, r: number, thickness: number): string {
  return circle(cx, cy, r) + circle(cx, cy, r - thickness, true);
}

export function roundRect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  hole = false,
): string {
  const a = (to: Point) => `A${fmt(r)} ${fmt(r)} 0 0 ${hole ? 0 : 1} ${pt(to)}`;
  if (!hole) {
    return (
      `M${pt([x + r, y])}H${fmt(x + w - r)}${a([x + w, y + r])}V${fmt(y + h - r)}${a([x + w - r, y + h])}` +
      `H${fmt(x + r)}${a([x, y + h - r])}V${fmt(y + r)}${a([x + r, y])}Z`
    );
  }
  return (
    `M${pt([x + r, y])}${a([x, y + r])}V${fmt(y + h - r)}${a([x + r, y + h])}H${fmt(x + w - r)}` +
    `${a([x + w, y + h - r])}V${fmt(y + r)}${a([x + w - r, y])}Z`
  );
}

/** A rounded-rectangle frame: the outline of a box drawn with a pen of `thickness`. */
export function roundRectFrame(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  thickness: number,
): string {
  const t = thickness;
  return (
    roundRect(x, y, w, h, r) +
    roundRect(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(r - t, 1), true)
  );
}

/** A straight pen stroke from a to b with round ends. */
export function segment(a: Point, b: Point, width: number): string {
  const [x1, y1] = a;
  const [x2, y2] = b;
  const len = Math.hypot(x2 - x1, y2 - y1);
  const h = width / 2;
  const nx = (-(y2 - y1) / len) * h;
  const ny = ((x2 - x1) / len) * h;
  const corners: Point[] = [
    [x1 + nx, y1 + ny],
    [x2 + nx, y2 + ny],
    [x2 - nx, y2 - ny],
    [x1 - nx, y1 - ny],
  ];
  const cw = signedArea(corners) > 0;
  const [p, q, r, s] = cw ? corners : [corners[3], corners[2], corners[1], corners[0]];
  const cap = (to: Point) => `A${fmt(h)} ${fmt(h)} 0 0 1 ${pt(to)}`;
  return `M${pt(p)}L${pt(q)}${cap(r)}L${pt(s)}${cap(p)}Z`;
}

/** A pen stroke through several points; round ends make round joins. */
export function polyline(points: readonly Point[], width: number): string {
  return points
    .slice(1)
    .map((p, i) => segment(points[i], p, width))
    .join('');
}

const rad = (deg: number) => (deg * Math.PI) / 180;
export const onCircle = (cx: number, cy: number, r: number, deg: number): Point => [
  cx + r * Math.cos(rad(deg)),
  cy + r * Math.sin(rad(deg)),
];

/** A pen stroke along a circle from angle `from` to `to` (degrees, clockwise on screen), round ends. */
export function arcStroke(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  width: number,
): string {
  const h = width / 2;
  const large = to - from > 180 ? 1 : 0;
  const ro = r + h;
  const ri = r - h;
  return (
    `M${pt(onCircle(cx, cy, ro, from))}A${fmt(ro)} ${fmt(ro)} 0 ${large} 1 ${pt(onCircle(cx, cy, ro, to))}` +
    `A${fmt(h)} ${fmt(h)} 0 0 1 ${pt(onCircle(cx, cy, ri, to))}` +
    `A${fmt(ri)} ${fmt(ri)} 0 ${large} 0 ${pt(onCircle(cx, cy, ri, from))}` +
    `A${fmt(h)} ${fmt(h)} 0 0 1 ${pt(onCircle(cx, cy, ro, from))}Z`
  );
}

/**
 * The polygon moved inward by `d` on every edge (mitred corners). Serves shapes
 * whose inset stays simple, such as the bookmark.
 */
export function insetPolygon(points: readonly Point[], d: number): Point[] {
  const cw = signedArea(points) > 0;
  const n = points.length;
  // Inward normal of edge i (from point i to i+1).
  const lines = points.map((p, i) => {
    const q = points[(i + 1) % n];
    const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
    const sign = cw ? 1 : -1;
    const nx = (-(q[1] - p[1]) / len) * sign;
    const ny = ((q[0] - p[0]) / len) * sign;
    return { p: [p[0] + nx * d, p[1] + ny * d] as Point, dir: [q[0] - p[0], q[1] - p[1]] as Point };
  });
  return lines.map((cur, i) => {
    const prev = lines[(i - 1 + n) % n];
    const det = prev.dir[0] * cur.dir[1] - prev.dir[1] * cur.dir[0];
    const t = ((cur.p[0] - prev.p[0]) * cur.dir[1] - (cur.p[1] - prev.p[1]) * cur.dir[0]) / det;
    return [prev.p[0] + prev.dir[0] * t, prev.p[1] + prev.dir[1] * t] as Point;
  });
}

/** An arrow head: a filled triangle whose tip lies `length` ahead of `at` along `deg`. */
export function arrowHead(at: Point, deg: number, length: number, halfWidth: number): string {
  const [x, y] = at;
  const dx = Math.cos(rad(deg));
  const dy = Math.sin(rad(deg));
  return polygon([
    [x + dx * length, y + dy * length],
    [x - dy * halfWidth, y + dx * halfWidth],
    [x + dy * halfWidth, y - dx * halfWidth],
  ]);
}
