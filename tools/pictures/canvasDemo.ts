// The canvas demo's breathing picture: a fish among bubbles and weed, on a
// transparent ground, since the demo draws it over its trail and texts. The
// middle band stays clear: the demo's texts stand there.
import type { Picture } from './picture';
import { circle, ellipse, group, linear, path, svgDoc } from './svg';

const W = 480;
const H = 640;

const fish = group(
  `<defs>${linear(
    'scales',
    [
      [0, '#FFB74D'],
      [0.5, '#FF7043'],
      [1, '#D84315'],
    ],
    0,
    0,
    0,
    1,
  )}</defs>` +
    // Tail, body, fins, eye.
    path('M128 320 L60 262 Q76 320 60 378 Z', { fill: '#FF8A65' }) +
    ellipse(240, 320, 120, 74, { fill: 'url(#scales)' }) +
    path('M200 252 Q240 196 292 250 Z', { fill: '#FF8A65' }) +
    path('M210 388 Q236 430 270 390 Z', { fill: '#FF8A65' }) +
    path('M186 262 Q206 320 186 378', { stroke: '#FFE0B2', 'stroke-width': 6, fill: 'none' }) +
    path('M222 254 Q244 320 222 386', {
      stroke: '#FFE0B2',
      'stroke-width': 4,
      fill: 'none',
      'stroke-opacity': 0.6,
    }) +
    circle(310, 300, 16, { fill: '#FFFFFF' }) +
    circle(315, 300, 8, { fill: '#1A1033' }) +
    path('M348 334 Q356 342 348 350', {
      stroke: '#6D2C00',
      'stroke-width': 4,
      fill: 'none',
      'stroke-linecap': 'round',
    }),
  { transform: 'translate(48 -110) scale(0.8)' },
);

const bubbles = [
  [330, 92, 12],
  [348, 58, 8],
  [338, 30, 5],
]
  .map(([x, y, r]) =>
    circle(x, y, r, {
      fill: '#E1F5FE',
      'fill-opacity': 0.35,
      stroke: '#FFFFFF',
      'stroke-width': 2,
    }),
  )
  .join('');

const weed = [
  ['M120 640 Q96 560 128 520 Q146 490 130 470', '#43A047'],
  ['M150 640 Q176 580 150 520', '#66BB6A'],
  ['M350 640 Q330 590 360 540 Q372 510 358 490', '#2E7D32'],
]
  .map(([d, stroke]) =>
    path(d, { stroke, 'stroke-width': 12, fill: 'none', 'stroke-linecap': 'round' }),
  )
  .join('');

export const CANVAS_DEMO: Picture[] = [
  {
    file: 'src/assets/images/fish_bg.png',
    svg: svgDoc(W, H, weed + fish + bubbles),
    format: 'png',
    transparent: true,
  },
];
