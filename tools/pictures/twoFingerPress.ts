// The demo runner's first-use overlay: a hand pressing with two fingers, with
// rings where the fingertips touch. 68 x 80, white on transparent.
import { scaled, type Picture } from './picture';
import { svgDoc } from './svg';

const W = 68;
const H = 80;

function finger(x: number, top: number): string {
  return `<rect x="${x}" y="${top}" width="12" height="44" rx="6" fill="#ffffff"/>`;
}

function rings(cx: number, cy: number): string {
  return [7, 12]
    .map(
      (r, i) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#ffffff" stroke-width="1.5" opacity="${0.9 - i * 0.4}"/>`,
    )
    .join('');
}

const body = [
  rings(24, 14),
  rings(42, 14),
  finger(18, 10),
  finger(36, 10),
  // The palm and the folded fingers below the two pressing ones.
  `<path d="M14 44 Q14 38 20 38 L50 38 Q56 38 56 46 L56 62 Q56 78 40 78 L30 78 Q14 78 14 62 Z" fill="#ffffff"/>`,
  `<path d="M22 52 L48 52 M22 60 L46 60" stroke="#c8c8d0" stroke-width="2" stroke-linecap="round"/>`,
].join('');

export const TWO_FINGER_PRESS: Picture[] = scaled(
  'src/assets/images/nux/two-finger-press.png',
  (s) => svgDoc(W * s, H * s, body, `0 0 ${W} ${H}`),
);
