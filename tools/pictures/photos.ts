// The seven sample photos of the classification example: painted scenes with
// light, shade and surface grain, each with its subject in a setting.
import type { Picture } from './picture';
import {
  blur,
  circle,
  ellipse,
  group,
  line,
  linear,
  path,
  radial,
  random,
  rect,
  svgDoc,
  type Stop,
} from './svg';

/**
 * The scenes use these for backgrounds and random spreads, but most of their shapes have literal
 * coordinates for 800 x 600. Changing the two values would therefore crop or pad the pictures, not
 * rescale them.
 */
const W = 800;
const H = 600;

/** A grain filter: fractal noise laid over what it is applied to, at some strength. */
function grain(id: string, frequency: number, strength: number, octaves = 3): string {
  // The turbulence makes the noise, and the colour matrix replaces its colours with a constant 0.5
  // while scaling its alpha by strength. The noise thus lives in the opacity of a gray layer,
  // which is blended with the drawing in overlay mode. A higher strength makes the grain more
  // marked, and a higher frequency makes it finer. The seed is fixed, so the pattern is the same
  // on each run.
  return (
    `<filter id="${id}" x="0" y="0" width="100%" height="100%">` +
    `<feTurbulence type="fractalNoise" baseFrequency="${frequency}" numOctaves="${octaves}" seed="7" result="n"/>` +
    `<feColorMatrix in="n" type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 ${strength} 0" result="g"/>` +
    `<feBlend in="SourceGraphic" in2="g" mode="overlay"/></filter>`
  );
}

const defs = (...items: string[]) => `<defs>${items.join('')}</defs>`;
/**
 * The defaults give a gradient from top to bottom. Passing 1, 0 makes it run from left to right,
 * as on round upright bodies such as the tower and the cup, and 1, 1 makes it diagonal, as on the
 * leaf.
 */
const lin = (id: string, s: Stop[], x2 = 0, y2 = 1) => linear(id, s, 0, 0, x2, y2);
/** A whole-picture layer of grain over everything drawn before it. */
const grainLayer = (id: string) => `<g filter="url(#${id})">`;

/**
 * The beetle is assembled around the origin and then turned and moved as one group, so the spots
 * and legs below are relative to its centre, while the veins and drops use picture coordinates.
 */
function ladyBug(): string {
  const rnd = random(11);
  let bokeh = '';
  // These blurred discs stay in the top 60 percent of the picture, with centres above y 360. The
  // leaf is painted after them and hides those that fall behind it.
  for (let i = 0; i < 26; i++) {
    // The colour takes the first random number of a round, followed by x, y, radius and opacity.
    // Reordering these calls changes the whole backdrop.
    const hue = rnd() < 0.5 ? '#cfe89a' : '#fff4c2';
    bokeh += circle(rnd() * W, rnd() * H * 0.6, 12 + rnd() * 38, {
      fill: hue,
      'fill-opacity': 0.12 + rnd() * 0.2,
      filter: 'url(#soft)',
    });
  }
  // Entries are x, y and radius from the beetle's centre. The last four repeat the first four with
  // x negated, so a change on one wing case needs its twin on the other.
  const spots = [
    [-38, -6, 13],
    [-18, -40, 11],
    [-52, 30, 10],
    [-14, 22, 12],
    [38, -6, 13],
    [18, -40, 11],
    [52, 30, 10],
    [14, 22, 12],
  ]
    .map(([x, y, r]) => ellipse(x, y, r, r * 0.9, { fill: '#1a0d0a' }))
    .join('');
  // Multiplying x by side mirrors three legs to the other flank. k makes the lower legs droop
  // more: for side 1 and k = 2 the leg starts at (50, 28), bends near (84, 42) and ends at (96,
  // 74). The starting points lie under the shell, which is painted over them.
  const legs = [-1, 1]
    .flatMap((side) =>
      [-30, 0, 28].map((y, k) =>
        path(`M${side * 50} ${y}Q${side * 84} ${y + 6 + k * 4} ${side * 96} ${y + 30 + k * 8}`, {
          fill: 'none',
          stroke: '#120907',
          'stroke-width': 5,
          'stroke-linecap': 'round',
        }),
      ),
    )
    .join('');
  // The four veins fan out from near (400, 420), with x setting how far each one spreads. For x =
  // 140 the vein starts at (428, 413), is pulled towards (540, 380) and ends at (666, 330).
  const veins = [-150, -60, 40, 140]
    .map((x) =>
      path(`M${400 + x * 0.2} ${420 - x * 0.05}Q${400 + x} ${380} ${400 + x * 1.9} ${330}`, {
        fill: 'none',
        stroke: '#b9dd7a',
        'stroke-opacity': 0.5,
        'stroke-width': 3,
      }),
    )
    .join('');
  // grainLayer opens a group and leaves it open, so the string has to end with the closing tag;
  // the same holds for the other scenes. What stands between the two gets the grain. The blurred
  // shadow precedes the beetle so that it falls on the leaf beneath it. The dew drops are drawn at
  // the origin, where their gradient is centred, and the group's transform then places and sizes
  // them.
  return (
    defs(
      lin('sky', [
        [0, '#5d7d36'],
        [1, '#22361a'],
      ]),
      lin(
        'leaf',
        [
          [0, '#86b94a'],
          [0.55, '#4f8a2c'],
          [1, '#2c5a1d'],
        ],
        1,
        1,
      ),
      radial('shell', 380, 280, 120, [
        [0, '#ff8a6b'],
        [0.35, '#e3261c'],
        [1, '#7d0c08'],
      ]),
      radial('dew', 0, 0, 14, [
        [0, '#ffffff', 0.95],
        [0.5, '#e8ffd0', 0.4],
        [1, '#9fcf6a', 0.2],
      ]),
      blur('soft', 6),
      blur('shadow', 10),
      grain('g', 0.9, 0.22),
    ) +
    grainLayer('g') +
    rect(0, 0, W, H, { fill: 'url(#sky)' }) +
    bokeh +
    path('M-40 560 Q180 300 420 250 Q660 210 860 330 L860 640 L-40 640 Z', { fill: 'url(#leaf)' }) +
    path('M-20 600 Q260 420 840 300', {
      fill: 'none',
      stroke: '#d5f0a0',
      'stroke-opacity': 0.7,
      'stroke-width': 6,
    }) +
    veins +
    ellipse(410, 380, 120, 34, { fill: '#132010', 'fill-opacity': 0.55, filter: 'url(#shadow)' }) +
    group(
      legs +
        ellipse(0, 0, 92, 80, { fill: 'url(#shell)' }) +
        line(0, -78, 0, 78, { stroke: '#2a0b07', 'stroke-width': 4 }) +
        spots +
        ellipse(-30, -42, 34, 16, {
          fill: '#ffffff',
          'fill-opacity': 0.35,
          transform: 'rotate(-25 -30 -42)',
        }) +
        ellipse(0, -86, 46, 26, { fill: '#160b08' }) +
        ellipse(-22, -92, 9, 7, { fill: '#f4efe6' }) +
        ellipse(22, -92, 9, 7, { fill: '#f4efe6' }) +
        path('M-12 -108 Q-30 -140 -46 -146 M12 -108 Q30 -140 46 -146', {
          fill: 'none',
          stroke: '#160b08',
          'stroke-width': 4,
          'stroke-linecap': 'round',
        }),
      { transform: 'translate(400 330) rotate(12)' },
    ) +
    [
      [190, 450, 1],
      [610, 300, 0.8],
      [680, 420, 1.2],
      [260, 380, 0.6],
    ]
      .map(([x, y, s]) =>
        group(circle(0, 0, 14, { fill: 'url(#dew)' }) + circle(-4, -5, 3, { fill: '#fff' }), {
          transform: `translate(${x} ${y}) scale(${s})`,
        }),
      )
      .join('') +
    '</g>'
  );
}

/**
 * Builds the random glints on the sea and the red bands first, then stacks the scene from sky to
 * lamp glow.
 */
function lightHouse(): string {
  const rnd = random(23);
  let waves = '';
  // A round takes its numbers in the order y, x, length, opacity. Starting points lie between y
  // 400 and 600, on the water, and lengths run from 20 to just under 90.
  for (let i = 0; i < 60; i++) {
    const y = 400 + rnd() * 200;
    const x = rnd() * W;
    const len = 20 + rnd() * 70;
    // The curve is relative to its start. The control point is 6 units up, so the middle of the
    // glint rises 3 units and both ends stay level.
    waves += path(`M${x} ${y}q${len / 2} -6 ${len} 0`, {
      fill: 'none',
      stroke: '#f6d9b0',
      'stroke-opacity': 0.18 + rnd() * 0.3,
      'stroke-width': 2,
    });
  }
  // The bands climb in steps of 56 and are 28 tall, so band and gap have equal height: k = 0
  // covers y 360 to 332, k = 1 covers 304 to 276.
  const stripes = [0, 1, 2, 3, 4]
    .map((k) =>
      path(
        `M${372 - k * 3} ${360 - k * 56}L${428 + k * 3} ${360 - k * 56}L${425 + k * 3} ${332 - k * 56}L${375 - k * 3} ${332 - k * 56}Z`,
        {
          fill: '#c8262a',
        },
      ),
    )
    .join('');
  // The thin bright strip at y 388 covers the line where the sea begins at 390. The rock follows
  // the waves and hides those that would cross it, and the tower follows the rock so that it
  // stands on top. The lamp's glow is painted over the finished lantern and ends at opacity 0, so
  // it fades out instead of showing a disc's edge.
  return (
    defs(
      lin('sky', [
        [0, '#1d2350'],
        [0.5, '#6a4a7e'],
        [0.8, '#e98a5c'],
        [1, '#f6c27a'],
      ]),
      lin('sea', [
        [0, '#3b4c7a'],
        [1, '#101a33'],
      ]),
      lin(
        'tower',
        [
          [0, '#8a8f9c'],
          [0.35, '#f4f1ea'],
          [0.6, '#ffffff'],
          [1, '#7c808c'],
        ],
        1,
        0,
      ),
      lin('rock', [
        [0, '#4b3b34'],
        [1, '#16110f'],
      ]),
      radial('lamp', 400, 92, 120, [
        [0, '#fff8d0', 1],
        [0.25, '#ffe38a', 0.7],
        [1, '#ffcf5a', 0],
      ]),
      lin(
        'beam',
        [
          [0, '#fff3b8', 0.65],
          [1, '#fff3b8', 0],
        ],
        1,
        0,
      ),
      grain('g', 0.7, 0.28),
    ) +
    grainLayer('g') +
    rect(0, 0, W, H, { fill: 'url(#sky)' }) +
    circle(640, 120, 2, { fill: '#fff', 'fill-opacity': 0.8 }) +
    circle(120, 70, 1.5, { fill: '#fff', 'fill-opacity': 0.7 }) +
    circle(260, 40, 1.5, { fill: '#fff', 'fill-opacity': 0.6 }) +
    rect(0, 390, W, 210, { fill: 'url(#sea)' }) +
    rect(0, 388, W, 6, { fill: '#f6c27a', 'fill-opacity': 0.5 }) +
    waves +
    path('M410 92 L820 20 L820 170 Z', { fill: 'url(#beam)' }) +
    path('M390 92 L-20 40 L-20 150 Z', { fill: 'url(#beam)', 'fill-opacity': 0.5 }) +
    path('M230 600 L260 470 Q300 410 360 395 L470 392 Q540 400 580 460 L640 600 Z', {
      fill: 'url(#rock)',
    }) +
    path('M280 470 Q330 430 380 440 M480 430 Q530 445 560 500', {
      fill: 'none',
      stroke: '#6b5448',
      'stroke-width': 3,
    }) +
    path('M360 400 L375 140 L425 140 L440 400 Z', { fill: 'url(#tower)' }) +
    stripes +
    rect(360, 126, 80, 16, { fill: '#2a2a30' }) +
    rect(372, 76, 56, 50, { fill: '#ffe9a0' }) +
    line(386, 76, 386, 126, { stroke: '#2a2a30', 'stroke-width': 3 }) +
    line(414, 76, 414, 126, { stroke: '#2a2a30', 'stroke-width': 3 }) +
    path('M364 78 L400 48 L436 78 Z', { fill: '#7d1d20' }) +
    circle(400, 100, 120, { fill: 'url(#lamp)' }) +
    rect(390, 350, 20, 30, { fill: '#3a2c26', rx: 8 }) +
    '</g>'
  );
}

/**
 * One random sequence serves the grass first and the body spots second. Changing the number of
 * blades, or the calls per blade, therefore also rearranges the spots.
 */
function cheetah(): string {
  const rnd = random(31);
  let grass = '';
  // The blades are rooted from y 380 downwards and rise 14 to 54 units. The tip leans at most 10
  // units to either side and the middle's control point at most 7. They are collected here but
  // painted last, in front of the animal's legs.
  for (let i = 0; i < 340; i++) {
    const x = rnd() * W;
    const y = 380 + rnd() * 230;
    const h = 14 + rnd() * 40;
    grass += path(`M${x} ${y}q${(rnd() - 0.5) * 14} ${-h / 2} ${(rnd() - 0.5) * 20} ${-h}`, {
      fill: 'none',
      stroke: rnd() < 0.5 ? '#c9a45a' : '#9c7a3c',
      'stroke-width': 1.5 + rnd() * 1.5,
    });
  }
  // Spots spread over the body, none touching: placed by trial within the body's outline.
  const placed: [number, number][] = [];
  let spots = '';
  // The loop ends at 80 spots or after 2000 tries, whichever comes first. The limit on tries
  // guarantees an end when the body gets too full, at the price of possibly fewer spots.
  for (let tries = 0; tries < 2000 && placed.length < 80; tries++) {
    const x = 270 + rnd() * 300;
    const y = 316 + rnd() * 90;
    // An ellipse test with half axes 150 and 44, tightened by the 0.92. At y 360 a point at x 560
    // gives 0.87 and passes, while x 565 gives 0.93 and fails. The painted body has half axes 160
    // and 50, so a margin stays free at its edge.
    const inBody = ((x - 420) / 150) ** 2 + ((y - 360) / 44) ** 2 < 0.92;
    // Spots have a radius below 6, so two of them span less than 12, and a distance of at least 15
    // between centres keeps them apart. A rejected try has already used two random numbers.
    if (!inBody || placed.some(([px, py]) => Math.hypot(px - x, py - y) < 15)) continue;
    placed.push([x, y]);
    // The tilt, from -30 to 30 degrees, turns about the spot's own centre, so it does not move the
    // spot out of the place just checked.
    spots += ellipse(x, y, 3.6 + rnd() * 2.4, 3 + rnd() * 2, {
      fill: '#241508',
      transform: `rotate(${(rnd() * 60 - 30).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})`,
    });
  }
  // x is the left edge at the hip, where the leg is 22 wide; it narrows to 14 at the foot on y
  // 478. The knee shifts by bend and the foot by 0.6 of it: leg(300, -18) has its foot from x
  // 289.2 to 303.2. The body is painted later and overlaps the hip. The three dots move sideways
  // by 0, 0.2 and 0.4 of bend as they go down.
  const leg = (x: number, bend: number) =>
    path(
      `M${x} 380 Q${x + bend} 430 ${x + bend * 0.6} 478 L${x + bend * 0.6 + 14} 478 Q${x + bend + 16} 430 ${x + 22} 380 Z`,
      { fill: 'url(#fur)' },
    ) +
    [400, 420, 440]
      .map((y, k) => circle(x + 10 + bend * 0.4 * (k / 2), y, 3, { fill: '#2a1a0c' }))
      .join('');
  // t measures the way from the root of the tail at (270, 350). x falls steadily, while y first
  // rises a little through the sine and then sinks with t squared: t = 0.4 gives about (226, 342).
  const tailRings = [0.2, 0.4, 0.6, 0.8]
    .map((t) => {
      const x = 270 - 110 * t;
      const y = 350 - 20 * Math.sin(t * Math.PI) + 70 * t * t;
      return circle(x, y, 4.5, { fill: '#241508' });
    })
    .join('');
  // The sun's gradient has the same centre and radius as its circle and ends at opacity 0, so no
  // rim shows. The ground starts at y 360 and covers the lower part of the blurred hills. Legs
  // come before the body and spots after it. The face is drawn around the origin and placed by its
  // group, so its features move together.
  return (
    defs(
      lin('sky', [
        [0, '#f0b35c'],
        [0.6, '#f7d58e'],
        [1, '#e7c27a'],
      ]),
      lin('ground', [
        [0, '#caa25a'],
        [1, '#7a5a2a'],
      ]),
      lin('fur', [
        [0, '#c98a3c'],
        [0.35, '#e6b365'],
        [0.8, '#efcf94'],
        [1, '#b98440'],
      ]),
      radial('sun', 640, 200, 110, [
        [0, '#fff3c8', 1],
        [0.4, '#ffd98a', 0.8],
        [1, '#f7c56a', 0],
      ]),
      blur('far', 2.5),
      grain('g', 0.85, 0.3),
    ) +
    grainLayer('g') +
    rect(0, 0, W, H, { fill: 'url(#sky)' }) +
    circle(640, 200, 110, { fill: 'url(#sun)' }) +
    group(
      path('M0 330 Q200 300 400 320 T800 310 L800 380 L0 380 Z', { fill: '#b58d4f' }) +
        path('M110 320 L118 230 M118 250 Q60 220 30 232 M118 240 Q180 200 230 214', {
          stroke: '#3a2a18',
          'stroke-width': 6,
          fill: 'none',
        }) +
        ellipse(130, 214, 110, 22, { fill: '#4c5a2a' }),
      { filter: 'url(#far)' },
    ) +
    rect(0, 360, W, 240, { fill: 'url(#ground)' }) +
    ellipse(420, 484, 200, 18, { fill: '#3e2c14', 'fill-opacity': 0.45 }) +
    leg(300, -18) +
    leg(350, 10) +
    leg(500, 14) +
    leg(540, -10) +
    path('M270 350 Q200 330 160 380 Q150 410 170 430', {
      fill: 'none',
      stroke: '#d29a48',
      'stroke-width': 14,
      'stroke-linecap': 'round',
    }) +
    path('M168 424 Q160 436 170 444', {
      fill: 'none',
      stroke: '#241508',
      'stroke-width': 14,
      'stroke-linecap': 'round',
    }) +
    ellipse(420, 360, 160, 50, { fill: 'url(#fur)' }) +
    ellipse(420, 394, 128, 14, { fill: '#f6e6c4', 'fill-opacity': 0.6 }) +
    spots +
    tailRings +
    // Neck and head, turned towards the viewer.
    path('M548 338 Q590 300 618 296 L640 330 Q600 352 566 384 Z', { fill: 'url(#fur)' }) +
    group(
      path('M-38 8 Q-44 -34 0 -44 Q44 -36 46 6 Q42 44 0 50 Q-34 46 -38 8 Z', { fill: '#e2ac5e' }) +
        path('M-30 -30 L-40 -60 L-12 -42 Z M30 -30 L40 -60 L12 -42 Z', { fill: '#b27a36' }) +
        path('M-28 -34 L-34 -52 L-18 -40 Z M28 -34 L34 -52 L18 -40 Z', { fill: '#f2d7a6' }) +
        ellipse(0, 26, 22, 16, { fill: '#f7e8c8' }) +
        ellipse(-15, -8, 7, 5, { fill: '#4a3410' }) +
        ellipse(15, -8, 7, 5, { fill: '#4a3410' }) +
        circle(-15, -8, 2.6, { fill: '#0d0803' }) +
        circle(15, -8, 2.6, { fill: '#0d0803' }) +
        circle(-13.5, -9.5, 1.2, { fill: '#fff' }) +
        circle(16.5, -9.5, 1.2, { fill: '#fff' }) +
        // The dark lines from the eyes down to the mouth.
        path('M-19 -3 Q-22 16 -12 32 M19 -3 Q22 16 12 32', {
          fill: 'none',
          stroke: '#1b0f05',
          'stroke-width': 3.2,
          'stroke-linecap': 'round',
        }) +
        path('M-7 18 L7 18 L0 25 Z', { fill: '#2a1a0c' }) +
        path('M0 25 L0 31 M0 31 Q-6 36 -11 33 M0 31 Q6 36 11 33', {
          fill: 'none',
          stroke: '#2a1a0c',
          'stroke-width': 1.8,
        }) +
        [-30, -24, 24, 30]
          .map((x) => circle(x, -22 + Math.abs(x) * 0.3, 2.2, { fill: '#2a1a0c' }))
          .join(''),
      { transform: 'translate(628 300) rotate(4)' },
    ) +
    grass +
    '</g>'
  );
}

/**
 * The ripples carry the perspective: their length, depth and stroke width are computed from the
 * distance below the horizon at y 360.
 */
function boat(): string {
  const rnd = random(47);
  let ripples = '';
  for (let i = 0; i < 90; i++) {
    // An exponent above 1 pulls the values towards 0 and so crowds the ripples near the horizon. A
    // random 0.5 becomes about 0.38 and lands at y 451, where an even spread would give 480.
    const y = 360 + Math.pow(rnd(), 1.4) * 240;
    const x = rnd() * W;
    // The length grows from 10 at the horizon to 90 at the bottom edge; halfway, at y 480, it is
    // 50. The stroke width grows the same way, from 1 to 3.
    const len = 10 + ((y - 360) / 240) * 80;
    ripples += path(`M${x} ${y}q${len / 2} ${3 + (y - 360) / 60} ${len} 0`, {
      fill: 'none',
      stroke: rnd() < 0.5 ? '#e8f4ff' : '#0c3357',
      'stroke-opacity': 0.35,
      'stroke-width': 1 + (y - 360) / 120,
    });
  }
  // The sea begins at y 358, two units above the foot of the hills, so their blurred lower edge is
  // covered. The reflections go over the ripples as faint shapes that let them show through. The
  // mast spans x 397 to 403 and the sails stop at 394 and 406, leaving a narrow gap on both sides.
  // The hull is painted after the mast and covers its foot.
  return (
    defs(
      lin('sky', [
        [0, '#4d8ed1'],
        [1, '#cfe6f7'],
      ]),
      lin('sea', [
        [0, '#2f7bb4'],
        [1, '#0d3a66'],
      ]),
      lin(
        'hull',
        [
          [0, '#ffffff'],
          [0.5, '#e4e9ee'],
          [1, '#8f9aa6'],
        ],
        0,
        1,
      ),
      lin(
        'sail',
        [
          [0, '#fffdf6'],
          [0.7, '#f1ece0'],
          [1, '#c9c1b0'],
        ],
        1,
        0,
      ),
      blur('cloud', 8),
      blur('far', 1.5),
      grain('g', 0.8, 0.2),
    ) +
    grainLayer('g') +
    rect(0, 0, W, H, { fill: 'url(#sky)' }) +
    group(
      ellipse(180, 110, 120, 30, { fill: '#fff', 'fill-opacity': 0.85 }) +
        ellipse(250, 95, 80, 30, { fill: '#fff', 'fill-opacity': 0.9 }) +
        ellipse(600, 160, 140, 26, { fill: '#fff', 'fill-opacity': 0.7 }),
      { filter: 'url(#cloud)' },
    ) +
    group(
      path('M0 360 L0 320 Q90 270 180 300 Q260 250 360 300 Q420 320 480 360 Z', {
        fill: '#5d7f8f',
      }) + path('M420 360 Q560 300 700 330 Q760 320 800 340 L800 360 Z', { fill: '#6c8c98' }),
      { filter: 'url(#far)' },
    ) +
    rect(0, 358, W, 242, { fill: 'url(#sea)' }) +
    ripples +
    // Reflection of the sail and hull, broken by the water.
    path('M396 470 L396 560 L470 470 Z', { fill: '#f1ece0', 'fill-opacity': 0.18 }) +
    path('M300 430 L520 430 L490 470 L330 470 Z', { fill: '#ffffff', 'fill-opacity': 0.12 }) +
    line(400, 120, 400, 420, { stroke: '#5a4636', 'stroke-width': 6 }) +
    path('M406 130 Q500 250 530 400 L406 400 Z', { fill: 'url(#sail)' }) +
    path('M394 160 Q330 280 300 400 L394 400 Z', { fill: 'url(#sail)', 'fill-opacity': 0.95 }) +
    path('M406 200 Q470 280 490 330', { fill: 'none', stroke: '#c9c1b0', 'stroke-width': 2 }) +
    path('M280 410 L540 410 Q530 440 500 455 L320 455 Q296 440 280 410 Z', { fill: 'url(#hull)' }) +
    path('M284 418 L536 418', { stroke: '#1f4e7a', 'stroke-width': 5 }) +
    [330, 370, 410, 450, 490].map((x) => circle(x, 434, 4, { fill: '#27303a' })).join('') +
    path('M300 456 Q410 470 520 456', {
      fill: 'none',
      stroke: '#ffffff',
      'stroke-opacity': 0.6,
      'stroke-width': 3,
    }) +
    '</g>'
  );
}

/**
 * Computes the exhaust cloud first; the other parts are fixed shapes, apart from the tower's
 * braces, which a short loop repeats.
 */
function spaceShuttle(): string {
  const rnd = random(59);
  let smoke = '';
  // 46 overlapping discs make up the cloud. They are joined into one string so that the puff
  // filter can treat them as a single shape.
  for (let i = 0; i < 46; i++) {
    const side = rnd() < 0.5 ? -1 : 1;
    // d is the distance from the launch stack, from 0 to just under 1, and it steers position,
    // height and size together.
    const d = rnd();
    // At d = 0 a puff is 30 units from the centre line and at d = 1 it would be 390. Near 1 it
    // sits about 70 units higher and is 30 larger in radius, so the cloud billows up towards the
    // picture's sides.
    const x = 400 + side * (30 + d * 360);
    const y = 560 - d * 70 + (rnd() - 0.5) * 40;
    const r = 40 + rnd() * 50 + d * 30;
    smoke += circle(x, y, r, { fill: rnd() < 0.5 ? '#e9e6e2' : '#c9c4bd', 'fill-opacity': 0.9 });
  }
  // The puff filter displaces the discs' outlines with noise and then blurs them slightly, which
  // breaks up the round shapes. Ten steps of 40 put the last tower brace at y 530 to 560, exactly
  // at the tower's foot. The orbiter follows the tank and boosters because it stands in front of
  // them. The smoke is painted over the flames, and the ground strip over the smoke.
  return (
    defs(
      lin('sky', [
        [0, '#0d2146'],
        [0.6, '#3f6fa8'],
        [1, '#a9c7e0'],
      ]),
      lin(
        'orbiter',
        [
          [0, '#b8bcc2'],
          [0.4, '#ffffff'],
          [1, '#9aa0a8'],
        ],
        1,
        0,
      ),
      lin(
        'tank',
        [
          [0, '#8a3e12'],
          [0.45, '#e8782e'],
          [1, '#7a3410'],
        ],
        1,
        0,
      ),
      lin(
        'booster',
        [
          [0, '#9da1a6'],
          [0.5, '#f7f7f5'],
          [1, '#8d9197'],
        ],
        1,
        0,
      ),
      radial('flame', 400, 470, 80, [
        [0, '#ffffff', 1],
        [0.3, '#ffe27a', 1],
        [0.7, '#ff8a1e', 0.8],
        [1, '#ff5a00', 0],
      ]),
      `<filter id="puff"><feTurbulence type="fractalNoise" baseFrequency="0.035" numOctaves="4" seed="3"/><feDisplacementMap in="SourceGraphic" scale="40"/><feGaussianBlur stdDeviation="2"/></filter>`,
      grain('g', 0.75, 0.2),
    ) +
    grainLayer('g') +
    rect(0, 0, W, H, { fill: 'url(#sky)' }) +
    // The launch tower beside the stack.
    rect(560, 120, 40, 440, { fill: '#5a3d2c' }) +
    Array.from({ length: 11 }, (_, k) =>
      path(`M560 ${130 + k * 40}L600 ${160 + k * 40}M600 ${130 + k * 40}L560 ${160 + k * 40}`, {
        stroke: '#2b1c14',
        'stroke-width': 3,
      }),
    ).join('') +
    rect(520, 240, 40, 8, { fill: '#5a3d2c' }) +
    // External tank, boosters, orbiter.
    path('M370 150 Q400 60 430 150 L430 440 L370 440 Z', { fill: 'url(#tank)' }) +
    path('M332 200 Q344 160 356 200 L356 450 L332 450 Z', { fill: 'url(#booster)' }) +
    path('M444 200 Q456 160 468 200 L468 450 L444 450 Z', { fill: 'url(#booster)' }) +
    path('M330 450 L358 450 L352 468 L336 468 Z M442 450 L470 450 L464 468 L448 468 Z', {
      fill: '#3b3f45',
    }) +
    path('M384 190 Q400 140 416 190 L418 420 L454 440 L454 456 L346 456 L346 440 L382 420 Z', {
      fill: 'url(#orbiter)',
      transform: 'translate(0 -6)',
    }) +
    path('M388 176 Q400 140 412 176 Z', { fill: '#1d1f24' }) +
    path('M346 434 L382 414 L382 450 L346 450 Z M454 434 L418 414 L418 450 L454 450 Z', {
      fill: '#2a2d33',
    }) +
    rect(392, 220, 16, 7, { fill: '#1d1f24', rx: 2 }) +
    ellipse(400, 480, 34, 60, { fill: 'url(#flame)' }) +
    ellipse(344, 486, 18, 44, { fill: 'url(#flame)' }) +
    ellipse(456, 486, 18, 44, { fill: 'url(#flame)' }) +
    group(smoke, { filter: 'url(#puff)' }) +
    rect(0, 570, W, 30, { fill: '#4b4d4a' }) +
    '</g>'
  );
}

/**
 * Prepares the table's wood first, then lays the scene from the wall forward to the steam.
 */
function espresso(): string {
  const rnd = random(71);
  let planks = '';
  // Five seams at y 330, 390, 450, 510 and 570 divide the table into planks 60 units deep. Each
  // seam drops 8 units towards the right.
  for (let k = 0; k < 5; k++) {
    const y = 330 + k * 60;
    planks += line(0, y, W, y + 8, {
      stroke: '#2b170b',
      'stroke-width': 2.5,
      'stroke-opacity': 0.8,
    });
    // Ten grain lines per plank start 6 to 56 units below its seam. The shared random sequence
    // runs on from plank to plank, so no plank restarts it.
    for (let i = 0; i < 10; i++) {
      const yy = y + 6 + rnd() * 50;
      // A line begins somewhere between x -100 and 100 and ends at x 900, past the right edge. The
      // random control point bows it up or down by at most 10 units.
      planks += path(
        `M${rnd() * 200 - 100} ${yy}Q${W / 2} ${yy + (rnd() - 0.5) * 20} ${W + 100} ${yy + 6}`,
        {
          fill: 'none',
          stroke: rnd() < 0.5 ? '#4e2c15' : '#8a5a32',
          'stroke-opacity': 0.35,
          'stroke-width': 1 + rnd() * 2,
        },
      );
    }
  }
  // The window's light is a second rectangle over the same wall area, fading to opacity 0. The
  // table starts at y 330, ten units above the wall's lower edge, so no gap can appear. The handle
  // comes before the cup, which hides its ends. The coffee's ellipse is 10 units narrower and 5
  // flatter on each side than the rim's, and the difference shows as the cup's lip. The steam lies
  // last over the cup, blurred as one group.
  return (
    defs(
      lin('wall', [
        [0, '#3a2a22'],
        [1, '#1a120e'],
      ]),
      lin('table', [
        [0, '#7a4a26'],
        [1, '#3e2210'],
      ]),
      lin(
        'cup',
        [
          [0, '#c9c6c0'],
          [0.35, '#ffffff'],
          [0.7, '#f1eee8'],
          [1, '#a9a59e'],
        ],
        1,
        0,
      ),
      radial('crema', 400, 300, 104, [
        [0, '#e3a763'],
        [0.55, '#b8733a'],
        [0.85, '#7a4220'],
        [1, '#3a1c0c'],
      ]),
      radial('window', 640, 80, 360, [
        [0, '#ffe2b0', 0.55],
        [1, '#ffe2b0', 0],
      ]),
      blur('steam', 7),
      blur('shadow', 12),
      grain('g', 0.9, 0.26),
    ) +
    grainLayer('g') +
    rect(0, 0, W, 340, { fill: 'url(#wall)' }) +
    rect(0, 0, W, 340, { fill: 'url(#window)' }) +
    rect(0, 330, W, 270, { fill: 'url(#table)' }) +
    planks +
    ellipse(420, 470, 250, 56, { fill: '#140a05', 'fill-opacity': 0.6, filter: 'url(#shadow)' }) +
    ellipse(400, 440, 230, 62, { fill: '#d9d5ce' }) +
    ellipse(400, 432, 200, 48, { fill: '#f7f5f1' }) +
    ellipse(400, 436, 120, 24, { fill: '#cfcac2' }) +
    path('M520 330 Q600 320 604 370 Q606 420 520 416', {
      fill: 'none',
      stroke: '#e9e6e0',
      'stroke-width': 22,
    }) +
    path('M290 300 L306 412 Q400 452 494 412 L510 300 Z', { fill: 'url(#cup)' }) +
    ellipse(400, 300, 110, 30, { fill: '#f3f1ec' }) +
    ellipse(400, 302, 100, 25, { fill: 'url(#crema)' }) +
    path('M350 296 Q380 286 400 300 Q420 314 448 302', {
      fill: 'none',
      stroke: '#f0c88a',
      'stroke-opacity': 0.7,
      'stroke-width': 4,
    }) +
    path('M310 320 Q316 380 330 410', {
      fill: 'none',
      stroke: '#ffffff',
      'stroke-opacity': 0.8,
      'stroke-width': 6,
    }) +
    group(
      path('M370 270 Q350 220 380 180 Q410 140 390 90', {
        fill: 'none',
        stroke: '#fff',
        'stroke-opacity': 0.35,
        'stroke-width': 16,
      }) +
        path('M430 270 Q450 220 425 180 Q400 140 430 100', {
          fill: 'none',
          stroke: '#fff',
          'stroke-opacity': 0.25,
          'stroke-width': 12,
        }),
      { filter: 'url(#steam)' },
    ) +
    rect(620, 380, 110, 14, { fill: '#c9a77a', rx: 4, transform: 'rotate(-14 675 387)' }) +
    ellipse(200, 420, 10, 6, { fill: '#3a1c0c' }) +
    ellipse(170, 440, 9, 6, { fill: '#3a1c0c', transform: 'rotate(30 170 440)' }) +
    '</g>'
  );
}

/**
 * This scene uses no random numbers: keys, text lines and type bars come from index arithmetic.
 */
function typewriter(): string {
  // These circles are filled from the key gradient, which is defined in the returned string, so
  // the two must stay in one document.
  let keys = '';
  const rows = [11, 10, 9];
  rows.forEach((n, r) => {
    for (let i = 0; i < n; i++) {
      // The first two terms centre a row of n keys on x 400, and r * 6 then shifts the lower rows
      // to the right. The rows run from x 220 to 580, 244 to 568 and 268 to 556. Keys are 28 wide
      // at a pitch of 36, so 8 units stay free between neighbours.
      const x = 400 - ((n - 1) * 36) / 2 + i * 36 + r * 6;
      const y = 420 + r * 34;
      // A key is stacked from the bottom up: a dark disc 4 units lower as its shadow, the metal
      // rim, the pale face and a small square as its letter. The lowest shadow ends at y 506,
      // clear of the space bar at 520.
      keys +=
        circle(x, y + 4, 14, { fill: '#0c0c0c' }) +
        circle(x, y, 14, { fill: 'url(#key)' }) +
        circle(x, y, 10, { fill: '#f2eee2' }) +
        rect(x - 3, y - 3, 6, 6, { fill: '#2a2a2a', rx: 1 });
    }
  });
  // The widths repeat 190, 172, 154 by k % 3, and the sixth line is cut to 120 like the end of a
  // paragraph. The longest line ends at x 490, inside the sheet.
  const lines = [0, 1, 2, 3, 4, 5]
    .map((k) =>
      rect(300, 96 + k * 20, k === 5 ? 120 : 190 - (k % 3) * 18, 4, {
        fill: '#3a3a44',
        'fill-opacity': 0.75,
        rx: 2,
      }),
    )
    .join('');
  // The sheet and its text are painted before the body and the platen, which cover the sheet's
  // lower edge at y 250 and make it seem to rise from behind. The 22 type bars start 12 units
  // apart but meet at a spacing of 3, and the k - 10.5 term makes them fan evenly about the middle
  // pair. The keys follow the body they sit on.
  return (
    defs(
      lin('wall', [
        [0, '#5b6b63'],
        [1, '#2e3934'],
      ]),
      lin('desk', [
        [0, '#6a3f22'],
        [1, '#2a170b'],
      ]),
      lin('body', [
        [0, '#4f7a63'],
        [0.5, '#2f5443'],
        [1, '#13261d'],
      ]),
      lin(
        'platen',
        [
          [0, '#111'],
          [0.5, '#3a3a3a'],
          [1, '#0a0a0a'],
        ],
        0,
        1,
      ),
      lin('key', [
        [0, '#8d8d8d'],
        [1, '#2b2b2b'],
      ]),
      lin(
        'chrome',
        [
          [0, '#f4f4f4'],
          [0.5, '#9a9a9a'],
          [1, '#e0e0e0'],
        ],
        0,
        1,
      ),
      radial('lamp', 140, 40, 420, [
        [0, '#ffe6b8', 0.5],
        [1, '#ffe6b8', 0],
      ]),
      blur('shadow', 14),
      grain('g', 0.85, 0.24),
    ) +
    grainLayer('g') +
    rect(0, 0, W, 330, { fill: 'url(#wall)' }) +
    rect(0, 0, W, 330, { fill: 'url(#lamp)' }) +
    rect(0, 320, W, 280, { fill: 'url(#desk)' }) +
    path('M0 340 L800 352 M0 420 L800 440 M0 520 L800 546', {
      stroke: '#1c0e05',
      'stroke-opacity': 0.5,
      'stroke-width': 2,
    }) +
    ellipse(410, 560, 300, 36, { fill: '#0c0603', 'fill-opacity': 0.7, filter: 'url(#shadow)' }) +
    // The sheet, rising from behind the platen.
    path('M284 60 L516 60 L520 250 L280 250 Z', { fill: '#f7f3e8' }) +
    path('M284 60 L516 60 L516 70 L284 70 Z', { fill: '#e6e0d0' }) +
    lines +
    path(
      'M160 300 Q170 250 220 240 L580 240 Q630 250 640 300 L680 540 Q680 560 650 562 L150 562 Q120 560 120 540 Z',
      { fill: 'url(#body)' },
    ) +
    rect(190, 232, 420, 34, { fill: 'url(#platen)', rx: 17 }) +
    rect(170, 238, 24, 22, { fill: 'url(#chrome)', rx: 6 }) +
    rect(606, 238, 24, 22, { fill: 'url(#chrome)', rx: 6 }) +
    path('M630 246 L690 226 L696 236 L640 258 Z', { fill: 'url(#chrome)' }) +
    path('M250 300 Q400 276 550 300 L540 360 Q400 340 260 360 Z', { fill: '#0f1f18' }) +
    Array.from({ length: 22 }, (_, k) =>
      line(272 + k * 12, 352 - Math.abs(k - 10.5) * 1.2, 400 + (k - 10.5) * 3, 306, {
        stroke: '#b9b9b9',
        'stroke-width': 1.5,
      }),
    ).join('') +
    path('M200 290 Q400 270 600 290', {
      fill: 'none',
      stroke: '#8fb5a0',
      'stroke-opacity': 0.45,
      'stroke-width': 3,
    }) +
    keys +
    rect(300, 520, 200, 16, { fill: 'url(#key)', rx: 8 }) +
    '</g>'
  );
}

/** The names the classification screen lists, in its order. */
export const PHOTO_NAMES = [
  'Lady_Bug',
  'Light_House',
  'Cheetah',
  'Boat',
  'Space_Shuttle',
  'Espresso',
  'Typewriter',
] as const;

/**
 * The key type is taken from PHOTO_NAMES, so a name added there without a drawing here fails type
 * checking, and so does a key that is not in the list.
 */
const DRAWINGS: Record<(typeof PHOTO_NAMES)[number], () => string> = {
  Lady_Bug: ladyBug,
  Light_House: lightHouse,
  Cheetah: cheetah,
  Boat: boat,
  Space_Shuttle: spaceShuttle,
  Espresso: espresso,
  Typewriter: typewriter,
};

/**
 * The pictures keep the order of PHOTO_NAMES. A name is also the file name, so renaming an entry
 * moves its output file. The drawings run once, when the module loads, and each gets its own
 * document, which is why the scenes can reuse ids such as g and sky.
 */
export const PHOTOS: Picture[] = PHOTO_NAMES.map((name) => ({
  file: `src/assets/examples/cv/photos/${name}.png`,
  svg: svgDoc(W, H, DRAWINGS[name]()),
  format: 'png',
}));
