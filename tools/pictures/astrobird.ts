// The Astro Bird game's seven pictures: a helmeted bird, a starry backdrop,
// moon-rock land, crystal pylons and a "tap" sign. Sizes are those the game
// expects: the bird a sheet of four 32 x 24 wing frames stacked vertically, the
// land repeating after half its width (the game wraps it there).
import type { Picture } from './picture';
import { stars } from './scenes';
import { circle, ellipse, glow, group, linear, path, radial, random, rect, svgDoc } from './svg';

const DIR = 'src/assets/astrobird';
const SKY = '#1e045d';
const png = (file: string, svg: string, transparent = true): Picture => ({
  file: `${DIR}/${file}`,
  svg,
  format: 'png',
  transparent,
});

/** One wing frame, facing right; `wing` the wing tip's lift, -1 (down) to 1 (up). */
function birdFrame(y0: number, wing: number): string {
  const tipY = y0 + 13 - wing * 7;
  return group(
    ellipse(14, y0 + 14, 10, 7.5, { fill: '#FFB300', stroke: '#6D3B00', 'stroke-width': 1 }) +
      ellipse(13, y0 + 17, 6.5, 3.5, { fill: '#FFE082' }) +
      path(`M9 ${y0 + 13} Q3 ${tipY} 1 ${tipY + 1} Q6 ${y0 + 18} 13 ${y0 + 16} Z`, {
        fill: '#FF8F00',
        stroke: '#6D3B00',
        'stroke-width': 1,
      }) +
      path(`M25 ${y0 + 12} L31 ${y0 + 14} L25 ${y0 + 16} Z`, { fill: '#FF5722' }) +
      circle(21, y0 + 10, 2.2, { fill: '#FFFFFF' }) +
      circle(21.8, y0 + 10, 1.1, { fill: '#1A1033' }) +
      // The space helmet: a clear dome over the head.
      circle(20, y0 + 10, 7.2, {
        fill: '#B3E5FC',
        'fill-opacity': 0.28,
        stroke: '#E1F5FE',
        'stroke-width': 1,
      }) +
      path(`M16 ${y0 + 6} Q19 ${y0 + 4} 22 ${y0 + 5}`, {
        stroke: '#FFFFFF',
        'stroke-width': 1,
        fill: 'none',
        'stroke-linecap': 'round',
      }),
  );
}

const bird = svgDoc(32, 96, [1, 0, -1, 0].map((w, i) => birdFrame(i * 24, w)).join(''));

const BG_W = 600;
const BG_H = 640;
// Its lower part is the game's plain sky colour, which the game also fills behind it, so the two join.
const background = svgDoc(
  BG_W,
  BG_H,
  `<defs>${linear('sky', [
    [0, '#0B0224'],
    [0.7, SKY],
    [1, SKY],
  ])}</defs>` +
    rect(0, 0, BG_W, BG_H, { fill: 'url(#sky)' }) +
    glow('n1', 140, 180, 220, '#9A3AAB', 0.35) +
    glow('n2', 430, 90, 160, '#7C4DFF', 0.3) +
    stars(BG_W, BG_H * 0.85, 140, 7) +
    // A ringed planet and a small moon.
    `<defs>${radial('planet', 400, 250, 70, [
      [0, '#FFCC80'],
      [1, '#E65100'],
    ])}</defs>` +
    circle(420, 270, 52, { fill: 'url(#planet)' }) +
    ellipse(420, 272, 86, 16, {
      fill: 'none',
      stroke: '#FFE0B2',
      'stroke-width': 4,
      'stroke-opacity': 0.7,
      transform: 'rotate(-14 420 272)',
    }) +
    circle(150, 400, 16, { fill: '#B39DDB' }) +
    circle(145, 395, 4, { fill: '#9575CD' }),
);

const LAND_W = 920;
const LAND_H = 200;
/** One tile of moon rock, drawn twice so that the picture repeats after half its width. */
function landTile(x0: number): string {
  const rnd = random(11);
  let craters = '';
  for (let i = 0; i < 9; i++) {
    const cx = x0 + 20 + rnd() * 420;
    const cy = 50 + rnd() * 130;
    const r = 8 + rnd() * 18;
    craters +=
      ellipse(cx, cy, r, r * 0.45, { fill: '#2A0E6E' }) +
      ellipse(cx, cy - r * 0.12, r * 0.8, r * 0.3, { fill: '#1A0650' });
  }
  const ridge = path(
    `M${x0} 14 Q${x0 + 115} 0 ${x0 + 230} 12 T${x0 + 460} 14 V${LAND_H} H${x0} Z`,
    { fill: '#3B1A8A' },
  );
  return ridge + rect(x0, 22, 460, LAND_H - 22, { fill: '#32137A' }) + craters;
}
const land = svgDoc(
  LAND_W,
  LAND_H,
  rect(0, 0, LAND_W, LAND_H, { fill: SKY }) + landTile(0) + landTile(460),
);

const PIPE_W = 52;
const pylonFill = `<defs>${linear(
  'metal',
  [
    [0, '#4A148C'],
    [0.35, '#CE93D8'],
    [0.55, '#F3E5F5'],
    [1, '#6A1B9A'],
  ],
  0,
  0,
  1,
  0,
)}</defs>`;
const pipeBody = svgDoc(
  PIPE_W,
  400,
  pylonFill +
    rect(0, 0, PIPE_W, 400, { fill: 'url(#metal)' }) +
    Array.from({ length: 10 }, (_, i) => rect(0, 20 + i * 40, PIPE_W, 3, { fill: '#4A148C' })).join(
      '',
    ),
  undefined,
);
/** The end of a pylon, a glowing band; `down` for the upper pylon, whose end faces down. */
function pipeEnd(down: boolean): string {
  const H = 24;
  const glowY = down ? H - 6 : 6;
  return svgDoc(
    PIPE_W,
    H,
    pylonFill +
      rect(0, 0, PIPE_W, H, { fill: 'url(#metal)' }) +
      rect(0, glowY - 3, PIPE_W, 6, { fill: '#18FFFF', 'fill-opacity': 0.85 }) +
      rect(0, down ? 0 : H - 2, PIPE_W, 2, { fill: '#4A148C' }),
  );
}

/** A finger tapping, with rings and an arrow up: "tap to fly". */
const instructions = svgDoc(
  120,
  100,
  glow('tg', 60, 62, 40, '#18FFFF', 0.45) +
    circle(60, 62, 16, { fill: 'none', stroke: '#E0F7FA', 'stroke-width': 2.5 }) +
    circle(60, 62, 26, {
      fill: 'none',
      stroke: '#E0F7FA',
      'stroke-width': 1.5,
      'stroke-opacity': 0.5,
    }) +
    circle(60, 62, 6, { fill: '#FFFFFF' }) +
    path('M60 30 V6 M50 16 L60 6 L70 16', {
      stroke: '#FFFFFF',
      'stroke-width': 4,
      fill: 'none',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
);

export const ASTRO_BIRD: Picture[] = [
  png('bird.png', bird),
  png('background.png', background, false),
  png('land.png', land),
  png('pipe.png', pipeBody, false),
  png('pipe_up.png', pipeEnd(false)),
  png('pipe_down.png', pipeEnd(true)),
  png('instructions.png', instructions),
];
