// The animated ring of the full-screen processing overlay: a bright arc with a
// fading tail that turns once a second around a faint track. Its first frame
// is written as a still too: the web build turns that one picture instead of
// playing the GIF, whose every shown frame a browser keeps decoded.
import sharp from 'sharp';

import { INK, circle, path, svgDoc } from './svg';

/** A picture made of several drawn frames, written as one looping animation. */
export interface Animation {
  file: string;
  render(): Promise<Buffer>;
}

/** Drawn at 2x the 175-unit box it fills on screen. */
const SIZE = 350;
const FRAMES = 30;
const FRAME_MS = 33;

/** Colour between two #rrggbb colours, t in 0..1. */
function mix(a: string, b: string, t: number): string {
  const ch = (hex: string, k: number) => parseInt(hex.slice(1 + 2 * k, 3 + 2 * k), 16);
  const parts = [0, 1, 2].map((k) => Math.round(ch(a, k) + (ch(b, k) - ch(a, k)) * t));
  return '#' + parts.map((v) => v.toString(16).padStart(2, '0')).join('');
}

function ringFrame(i: number): string {
  const c = SIZE / 2;
  const r = 150;
  const width = 14;
  const turn = (2 * Math.PI * i) / FRAMES;
  const at = (a: number) => [c + r * Math.sin(a), c - r * Math.cos(a)].map((v) => v.toFixed(2));
  // GIF keeps no partial transparency, so the tail fades through solid
  // colours, short arc by short arc, from the track's grey to white at the head.
  const steps = 28;
  const stepAngle = (290 * Math.PI) / 180 / steps;
  let arc = '';
  for (let k = 0; k < steps; k++) {
    const [x0, y0] = at(turn + k * stepAngle);
    const [x1, y1] = at(turn + (k + 1) * stepAngle + 0.01);
    const t = (k + 1) / steps;
    const color =
      t < 0.6 ? mix('#2b2438', INK.violet, t / 0.6) : mix(INK.violet, INK.white, (t - 0.6) / 0.4);
    arc += path(`M${x0} ${y0}A${r} ${r} 0 0 1 ${x1} ${y1}`, {
      fill: 'none',
      stroke: color,
      'stroke-width': width * (0.55 + 0.45 * t),
    });
  }
  const [hx, hy] = at(turn + steps * stepAngle);
  const body =
    circle(c, c, r, { fill: 'none', stroke: '#2b2438', 'stroke-width': 6 }) +
    arc +
    circle(+hx, +hy, width * 0.62, { fill: INK.white });
  return svgDoc(SIZE, SIZE, body);
}

async function renderRing(): Promise<Buffer> {
  const frames = await Promise.all(
    Array.from({ length: FRAMES }, (_, i) =>
      sharp(Buffer.from(ringFrame(i)))
        .png()
        .toBuffer(),
    ),
  );
  return sharp(frames, { join: { animated: true } })
    .gif({ loop: 0, delay: Array(FRAMES).fill(FRAME_MS), effort: 10 })
    .toBuffer();
}

/** The ring's first frame; a turn of it by an angle is the frame at that angle. */
async function renderStill(): Promise<Buffer> {
  return sharp(Buffer.from(ringFrame(0)))
    .png({ palette: true, colors: 256, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

export const LOADING_ANIMATIONS: Animation[] = [
  { file: 'src/assets/images/loading-bar-circle.gif', render: renderRing },
  { file: 'src/assets/images/loading-bar-circle.png', render: renderStill },
];
