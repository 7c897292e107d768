// Example card pictures, 600 x 400: each says at a glance what its example does.
import type { Picture } from './picture';
import { DIGIT_THREE, car, cornerMarks, detectionBox, dog, person, spark, stars } from './scenes';
import {
  INK,
  blur,
  circle,
  ellipse,
  glow,
  group,
  linear,
  path,
  random,
  rect,
  svgDoc,
  textLines,
} from './svg';

const W = 600;
const H = 400;
/**
 * The gray rectangle goes in before the body, so it lies beneath the card's drawing and shows
 * wherever a scene leaves gaps, as mnist, qa and photo do around their panels.
 */
const doc = (body: string) => svgDoc(W, H, rect(0, 0, W, H, { fill: INK.gray }) + body);

/** A lake under mountains: soft and shaded ("photo"), or flat colours with ink lines ("anime"). */
function landscape(style: 'photo' | 'anime'): string {
  // One flag picks the colours and the extras, while the ridge, tree and lake coordinates are
  // shared by both styles. That is what lets animeGan join two renderings along a line without the
  // mountains jumping at the seam.
  const anime = style === 'anime';
  // For the photo style this is an empty object, so spreading it adds no attributes and the shapes
  // get no outline.
  const ink = anime ? { stroke: '#1A1033', 'stroke-width': 4, 'stroke-linejoin': 'round' } : {};
  // The psky gradient is defined inside the photo sky itself, so it enters the document once as
  // long as a document holds a single photo landscape. The anime sky needs no gradient: it is a
  // blue field with a pink band from y 150 to 270.
  const sky = anime
    ? rect(0, 0, W, H, { fill: '#7FD3FF' }) + rect(0, 150, W, 120, { fill: '#FFC1E3' })
    : `<defs>${linear('psky', [
        [0, '#3E4A6B'],
        [0.6, '#A58BA8'],
        [1, '#E8B7A1'],
      ])}</defs>` + rect(0, 0, W, H, { fill: 'url(#psky)' });
  // The photo sun and the photo lake glow refer to a filter with the id soft that is not defined
  // here. The caller has to put it into the same document, as animeGan does with blur('soft', 6).
  const sun = anime
    ? circle(430, 118, 46, { fill: '#FFF59D', ...ink })
    : circle(430, 118, 46, { fill: '#FFE6C7', filter: 'url(#soft)' });
  const far = path('M0 250 L110 150 L190 210 L300 110 L420 220 L500 170 L600 240 V300 H0 Z', {
    fill: anime ? '#7E57C2' : '#5B5670',
    ...ink,
  });
  // The near ridge reaches down to y 320, but the lake starts at 300 and is drawn later, so the
  // lowest 20 units vanish under the water and no gap can open at the shore.
  const near = path('M0 290 L90 220 L170 270 L260 200 L360 280 L470 230 L600 290 V320 H0 Z', {
    fill: anime ? '#512DA8' : '#3C3A4A',
    ...ink,
  });
  const snow = anime
    ? path('M300 110 L276 136 L292 132 L302 142 L314 130 L326 134 Z', { fill: INK.white, ...ink })
    : '';
  const lake = rect(0, 300, W, 100, {
    fill: anime ? '#4FC3F7' : '#4A5A78',
    ...(anime ? { stroke: '#1A1033', 'stroke-width': 4 } : {}),
  });
  // The anime water gets three white bars given as x, y and width. The photo water gets one faint
  // warm wash over the whole lake, softened by the soft filter.
  const glints = anime
    ? [
        [120, 340, 60],
        [330, 365, 90],
        [470, 330, 50],
      ]
        .map(([x, y, w]) => rect(x, y, w, 6, { rx: 3, fill: INK.white }))
        .join('')
    : rect(0, 300, W, 100, { fill: '#FFE6C7', 'fill-opacity': 0.12, filter: 'url(#soft)' });
  // The trunk spans x 86 to 98, which centres it on the crown's tip at x 92. The crown comes
  // second and covers the trunk's top 20 units, from y 230 to 250.
  const tree =
    rect(86, 230, 12, 80, { fill: anime ? '#6D4C41' : '#2E2B2A', ...ink }) +
    path('M92 150 L140 250 L44 250 Z', { fill: anime ? '#43A047' : '#2F3B33', ...ink });
  // This is the paint order from back to front. Snow has to follow the far ridge it sits on, and
  // the lake has to follow the near ridge whose base it hides.
  return sky + sun + far + snow + near + lake + glints + tree;
}

/**
 * Draws the complete landscape twice, once per style, and clips each copy to its side of a slanted
 * divider. The two clip shapes share the edge from (330, 0) to (270, 400), so together they cover
 * the card without overlap. The sparks sit inside the right-hand group and are clipped along with
 * it.
 */
function animeGan(): string {
  // The same two points appear in both clip paths, so moving the divider means changing all three.
  // The round handle sits at its midpoint: (330 + 270) / 2 = 300 and (0 + 400) / 2 = 200.
  const split = 'M330 0 L270 400';
  return (
    `<defs>${blur('soft', 6)}<clipPath id="left"><path d="M0 0 H330 L270 400 H0 Z"/></clipPath>` +
    `<clipPath id="right"><path d="M330 0 H600 V400 H270 Z"/></clipPath></defs>` +
    group(landscape('photo'), { 'clip-path': 'url(#left)' }) +
    group(landscape('anime') + spark(520, 60, 18, INK.white) + spark(555, 95, 9, INK.white), {
      'clip-path': 'url(#right)',
    }) +
    path(split, { stroke: INK.white, 'stroke-width': 5 }) +
    circle(300, 200, 22, { fill: INK.white }) +
    path('M292 192 L284 200 L292 208 M308 192 L316 200 L308 208', {
      fill: 'none',
      stroke: INK.black,
      'stroke-width': 4,
      'stroke-linecap': 'round',
    })
  );
}

/**
 * Paints the street fully tinted, then lays an untinted copy over it, clipped to the left of a
 * slanted line. At y 300 that line is at x 200 + 60 * 0.75 = 245, so the person placed at x 100
 * appears plain and the one at x 300 tinted.
 */
function segmentation(): string {
  const classes = {
    sky: '#5C6BC0',
    building: '#8D6E63',
    road: '#546E7A',
    tree: '#66BB6A',
    person: '#EC407A',
    car: '#FFCA28',
  };
  const scene = (tint: boolean) => {
    // With tint on, parts of one class share a colour: crown and trunk merge, and the car gets the
    // same value for both of its colours. With tint off, the second argument keeps those parts
    // apart.
    const c = (k: keyof typeof classes, plain: string) => (tint ? classes[k] : plain);
    return (
      rect(0, 0, W, H, { fill: c('sky', '#9AA4B5') }) +
      path(
        'M0 260 V120 H70 V80 H150 V140 H210 V60 H290 V150 H360 V100 H440 V130 H520 V70 H600 V260 Z',
        { fill: c('building', '#6B6E75') },
      ) +
      path('M0 260 H600 V400 H0 Z', { fill: c('road', '#4B4F55') }) +
      circle(560, 230, 50, { fill: c('tree', '#5A6B57') }) +
      rect(554, 250, 12, 40, { fill: c('tree', '#3F3A35') }) +
      person(100, 300, 1.15, c('person', '#C9C2BA')) +
      person(300, 300, 1.15, c('person', '#C9C2BA')) +
      car(462, 324, 1.2, c('car', '#B85C5C'), c('car', '#A9C6DA'))
    );
  };
  // The dots follow the key order of classes. Six of them run from x 36 to 176 in steps of 28,
  // inside the pill that ends at x 200; a seventh would be centred at 204 and stick out, so a new
  // class needs a wider pill.
  const legend = Object.values(classes)
    .map((color, i) =>
      circle(36 + i * 28, 372, 9, { fill: color, stroke: INK.white, 'stroke-width': 2 }),
    )
    .join('');
  return (
    `<defs><clipPath id="cut"><path d="M0 0 H200 L260 400 H0 Z"/></clipPath></defs>` +
    scene(true) +
    group(scene(false), { 'clip-path': 'url(#cut)' }) +
    path('M200 0 L260 400', { stroke: INK.white, 'stroke-width': 4 }) +
    rect(16, 352, 184, 40, { rx: 20, fill: INK.black, 'fill-opacity': 0.7 }) +
    legend
  );
}

/** A result row: a bar for the class name and a confidence bar. */
const resultRow = (x: number, y: number, nameW: number, score: number, lead: boolean) =>
  rect(x, y, nameW, 10, { rx: 5, fill: lead ? INK.white : INK.muted }) +
  rect(x, y + 18, 220, 8, { rx: 4, fill: INK.faint }) +
  rect(x, y + 18, 220 * score, 8, { rx: 4, fill: lead ? INK.purple : INK.muted });

function photo(): string {
  // The print is drawn in its own 250 x 300 space with the origin at its top left corner. The
  // light beam runs to the right edge at x 250, and the clip in the group below trims whatever
  // crosses the border.
  const lighthouse =
    `<defs>${linear('sea', [
      [0, '#90CAF9'],
      [1, '#1E88E5'],
    ])}${linear('dusk', [
      [0, '#FFCC80'],
      [1, '#F48FB1'],
    ])}</defs>` +
    rect(0, 0, 250, 300, { fill: 'url(#dusk)' }) +
    rect(0, 230, 250, 70, { fill: 'url(#sea)' }) +
    path('M0 250 Q60 220 120 236 L250 230 V300 H0 Z', { fill: '#5D4037' }) +
    path('M104 236 L114 96 L146 96 L156 236 Z', { fill: INK.white }) +
    path('M108 188 L152 188 L154 210 L106 210 Z M111 140 L149 140 L150 160 L110 160 Z', {
      fill: '#E53935',
    }) +
    rect(108, 72, 44, 26, { fill: '#37474F' }) +
    rect(114, 78, 32, 16, { fill: '#FFF59D' }) +
    path('M104 74 L130 52 L156 74 Z', { fill: '#E53935' }) +
    path('M146 84 L250 60 L250 104 Z', { fill: '#FFF59D', 'fill-opacity': 0.5 });
  // The white frame leaves 14 units at the left, top and right of the print and 26 below it. SVG
  // applies the rotation before the translation here, so the card tilts about the print's top left
  // corner and then moves to (60, 52). The result rows are 66 units apart, and a score of 0.86
  // fills 220 * 0.86 = 189.2 units of its track.
  return (
    glow('g', 170, 200, 260, INK.violet, 0.35) +
    group(
      rect(-14, -14, 278, 340, { rx: 10, fill: INK.white }) +
        `<clipPath id="pic"><rect width="250" height="300" rx="4"/></clipPath>` +
        group(lighthouse, { 'clip-path': 'url(#pic)' }),
      { transform: 'translate(60 52) rotate(-4)' },
    ) +
    rect(340, 90, 236, 220, { rx: 22, fill: INK.black, 'fill-opacity': 0.85 }) +
    resultRow(356, 112, 130, 0.86, true) +
    resultRow(356, 178, 92, 0.22, false) +
    resultRow(356, 244, 110, 0.09, false)
  );
}

function camera(): string {
  // The dark ellipse is drawn after the white cup so that it sits on the rim as the drink's
  // surface. In the steam path, each t command mirrors the previous control point, which bends the
  // second half of a wisp the other way and gives it an S shape.
  const cup =
    ellipse(300, 300, 130, 26, { fill: '#ECEFF1' }) +
    path('M206 170 H394 L380 268 Q372 292 340 292 H260 Q228 292 220 268 Z', { fill: INK.white }) +
    path('M392 190 Q446 190 442 228 Q438 262 384 258', {
      fill: 'none',
      stroke: INK.white,
      'stroke-width': 16,
    }) +
    ellipse(300, 172, 94, 16, { fill: '#6D4C41' }) +
    path(
      'M262 150 q-16 -24 0 -48 t0 -48 M300 146 q-16 -24 0 -48 t0 -48 M338 150 q-16 -24 0 -48 t0 -48',
      {
        fill: 'none',
        stroke: INK.white,
        'stroke-opacity': 0.5,
        'stroke-width': 7,
        'stroke-linecap': 'round',
      },
    );
  // The table band starts at y 312 and is painted before the cup, so the saucer overlaps its edge.
  // Cup, corner marks, top label and shutter button are all centred on x 300; shifting one means
  // shifting the others. The shutter ring's inner edge is at radius 23.5 and the disc has radius
  // 19, which leaves a visible gap of 4.5.
  return (
    `<defs>${linear('room', [
      [0, '#3A3050'],
      [1, '#171421'],
    ])}${blur('b', 12)}</defs>` +
    rect(0, 0, W, H, { fill: 'url(#room)' }) +
    group(
      circle(90, 90, 60, { fill: '#FFB74D', 'fill-opacity': 0.35 }) +
        circle(520, 70, 80, { fill: INK.purple, 'fill-opacity': 0.25 }),
      {
        filter: 'url(#b)',
      },
    ) +
    rect(0, 312, W, 88, { fill: '#2A2233' }) +
    cup +
    cornerMarks(150, 40, 300, 290, 44, 8) +
    rect(226, 16, 148, 34, { rx: 17, fill: INK.black, 'fill-opacity': 0.75 }) +
    rect(244, 29, 80, 8, { rx: 4, fill: INK.white }) +
    rect(332, 29, 24, 8, { rx: 4, fill: INK.purple }) +
    circle(300, 362, 26, { fill: 'none', stroke: INK.white, 'stroke-width': 5 }) +
    circle(300, 362, 19, { fill: INK.white })
  );
}

/**
 * The boxes are placed by hand, not measured from the figures. The person stands at x 110 and its
 * box is centred on 111, the dog at 245 with a centre of 248, the car at 440 with a centre of 442.
 * Moving or scaling a figure therefore means editing its box too. The boxes come last so that the
 * figures cannot cover them.
 */
function objectDetection(): string {
  return (
    `<defs>${linear('dusk', [
      [0, '#1A237E'],
      [1, '#7B5E9E'],
    ])}</defs>` +
    rect(0, 0, W, H, { fill: 'url(#dusk)' }) +
    path(
      'M0 250 V140 H60 V100 H130 V170 H190 V90 H250 V160 H330 V120 H400 V150 H470 V80 H540 V130 H600 V250 Z',
      { fill: '#2E2A48' },
    ) +
    [80, 210, 490]
      .map((x) => rect(x, 120, 14, 18, { fill: '#FFE082', 'fill-opacity': 0.7 }))
      .join('') +
    rect(0, 250, W, 150, { fill: '#303036' }) +
    [40, 190, 340, 490]
      .map((x) => rect(x, 328, 70, 8, { rx: 4, fill: INK.white, 'fill-opacity': 0.5 }))
      .join('') +
    person(110, 300, 1.3, '#B0BEC5') +
    dog(245, 330, 0.9, '#BCAAA4') +
    car(440, 320, 1.25, '#EF9A9A', '#90CAF9') +
    detectionBox(70, 178, 82, 196, INK.purple, 100) +
    detectionBox(186, 276, 124, 86, '#4FC3F7', 92) +
    detectionBox(320, 240, 244, 118, '#FFD54F', 118)
  );
}

function mnist(): string {
  // The index is the digit. Index 3 holds the one value above 0.5, in agreement with the
  // DIGIT_THREE path drawn on the left.
  const probs = [0.02, 0.04, 0.08, 0.91, 0.03, 0.12, 0.02, 0.05, 0.18, 0.04];
  // The digit's group is moved to (175, 200), the middle of the black pad. Its scale also acts on
  // the stroke, so the line drawn with width 26 comes out 32.5 wide.
  return (
    glow('g', 170, 200, 250, INK.violet, 0.3) +
    rect(40, 40, 270, 320, { rx: 20, fill: INK.black }) +
    group(
      path(DIGIT_THREE, {
        fill: 'none',
        stroke: INK.white,
        'stroke-width': 26,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
      { transform: 'translate(175 200) scale(1.25)' },
    ) +
    rect(340, 60, 230, 280, { rx: 20, fill: INK.black, 'fill-opacity': 0.5 }) +
    probs
      .map((p, i) => {
        // Ten bars 14 wide at a pitch of 21 run from x 356 to 559, inside the panel that ends at
        // 570.
        const x = 356 + i * 21;
        // The constant 8 keeps a bar visible even for a probability of zero. A value of 0.91 gives
        // a height of 190 and a top at y 110; a value of 1 would reach y 92, still below the
        // panel's top at 60.
        const h = 8 + p * 200;
        const lead = p > 0.5;
        return (
          rect(x, 300 - h, 14, h, { rx: 5, fill: lead ? INK.purple : INK.faint }) +
          circle(x + 7, 318, 4, { fill: lead ? INK.white : INK.faint })
        );
      })
      .join('')
  );
}

/**
 * The purple mark on the page and the lower bubble share one colour, which ties the reply to its
 * place in the text. Both bubbles end at x 564, and their corner radius of 28 is half their
 * height, so the ends are full half circles. They are painted after the page because the upper one
 * overlaps its corner.
 */
function qa(): string {
  return (
    glow('g', 460, 300, 260, INK.violet, 0.3) +
    rect(36, 36, 330, 250, { rx: 20, fill: INK.black }) +
    textLines(60, 64, [260, 280, 230, 270, 250, 200, 268, 150], 26, 10, INK.faint) +
    rect(150, 136, 124, 16, { rx: 6, fill: INK.purple, 'fill-opacity': 0.9 }) +
    rect(250, 236, 314, 56, { rx: 28, fill: INK.midGray }) +
    textLines(276, 252, [200, 120], 16, 9, INK.muted) +
    rect(300, 304, 264, 56, { rx: 28, fill: INK.purple }) +
    textLines(326, 328, [124], 16, 10, INK.black) +
    spark(548, 64, 22, INK.white)
  );
}

function canvasArt(): string {
  // The dots draw their random numbers from this one function in a fixed order, radius first and
  // then lightness. An extra call inside the loop would change the dots that follow.
  const rnd = random(11);
  let dots = '';
  for (let i = 0; i < 140; i++) {
    // t runs from 0 to 139/140, so the spiral makes just under four and a half turns while its
    // radius grows from 20 to almost 210.
    const t = i / 140;
    const a = t * Math.PI * 9;
    const r = 20 + t * 190;
    // The factors 1.25 and 0.8 stretch the spiral to the card's wide shape. Centres stay within
    // about 261 units sideways and 167 vertically, so even the largest dot, of radius 19, fits on
    // the card.
    const x = 300 + Math.cos(a) * r * 1.25;
    const y = 200 + Math.sin(a) * r * 0.8;
    // toFixed returns a string, and the leading plus turns it back into a number for circle. The
    // hue starts at 260 and wraps past 360 at t = 0.625, ending near 59.
    dots += circle(+x.toFixed(1), +y.toFixed(1), +(3 + t * 16 * rnd()).toFixed(1), {
      fill: `hsl(${(260 + t * 160) % 360}, 85%, ${55 + rnd() * 15}%)`,
      'fill-opacity': 0.85,
    });
  }
  const waves = [0, 1, 2]
    .map((k) => {
      let d = `M0 ${300 + k * 22}`;
      // W is a multiple of 20, so the last point lands exactly on the right edge. The baselines
      // are 22 units apart, and adding k inside the sine shifts each wave by one radian so the
      // three do not run parallel.
      for (let x = 0; x <= W; x += 20)
        d += `L${x} ${(300 + k * 22 + Math.sin(x / 60 + k) * 26).toFixed(1)}`;
      return path(d, {
        fill: 'none',
        stroke: `hsl(${200 + k * 40}, 90%, 65%)`,
        'stroke-width': 6,
        'stroke-opacity': 0.7,
        'stroke-linecap': 'round',
      });
    })
    .join('');
  return (
    `<defs>${linear('night', [
      [0, '#16122B'],
      [1, '#0D0D14'],
    ])}</defs>` +
    rect(0, 0, W, H, { fill: 'url(#night)' }) +
    waves +
    dots
  );
}

function astroBird(): string {
  // Here top is where the upper pipe ends and bottom is where the lower one begins. Both caps lie
  // inside their pipe's length, so the opening is exactly bottom - top: 290 - 120 = 170 for the
  // first pair and 250 - 80 = 170 for the second. The caps stick out 8 units on either side.
  const pipe = (x: number, top: number, bottom: number) =>
    rect(x, 0, 70, top, { fill: 'url(#pipe)' }) +
    rect(x - 8, top - 26, 86, 26, {
      rx: 6,
      fill: 'url(#pipe)',
      stroke: '#0C3C3A',
      'stroke-width': 3,
    }) +
    rect(x, bottom, 70, H - bottom, { fill: 'url(#pipe)' }) +
    rect(x - 8, bottom, 86, 26, {
      rx: 6,
      fill: 'url(#pipe)',
      stroke: '#0C3C3A',
      'stroke-width': 3,
    });
  // The ship is built around the origin with its nose to the right, then tilted 8 degrees nose up
  // and moved to (300, 196). The flame's gradient runs from right to left and ends at opacity 0,
  // so the exhaust fades away from the hull.
  const ship = group(
    path('M-70 6 Q-110 0 -140 8 Q-110 18 -70 16 Z', { fill: 'url(#flame)' }) +
      path('M-60 -6 L-84 -34 L-44 -18 Z', { fill: '#7E57C2' }) +
      ellipse(0, 0, 66, 36, { fill: '#EDE7F6' }) +
      path('M-30 4 Q-6 44 30 10 Q2 12 -30 4 Z', { fill: INK.purple }) +
      path('M56 -8 L96 4 L56 14 Z', { fill: '#FFB300' }) +
      circle(28, -10, 15, { fill: '#263238' }) +
      circle(32, -14, 5, { fill: INK.white }) +
      path('M-20 -34 Q0 -52 20 -34', {
        fill: 'none',
        stroke: '#B39DDB',
        'stroke-width': 6,
        'stroke-linecap': 'round',
      }),
    { transform: 'translate(300 196) rotate(-8)' },
  );
  // The pipes and the ship refer to gradients by id, so these definitions must stay in the same
  // document. The planet's ring turns about the planet's own centre, given in the rotate call. The
  // ship is painted last, in front of the pipes.
  return (
    `<defs>${linear('space', [
      [0, '#0B0B24'],
      [1, '#2A1748'],
    ])}${linear(
      'pipe',
      [
        [0, '#1DE9B6'],
        [0.5, '#00897B'],
        [1, '#004D40'],
      ],
      0,
      0,
      1,
      0,
    )}${linear(
      'flame',
      [
        [0, '#FFEB3B'],
        [1, '#FF5722', 0],
      ],
      1,
      0,
      0,
      0,
    )}</defs>` +
    rect(0, 0, W, H, { fill: 'url(#space)' }) +
    stars(W, H, 120, 5) +
    circle(500, 310, 60, { fill: '#5E35B1' }) +
    ellipse(500, 310, 100, 18, {
      fill: 'none',
      stroke: '#B39DDB',
      'stroke-width': 6,
      transform: 'rotate(-14 500 310)',
    }) +
    circle(86, 70, 22, { fill: '#FF8A65', 'fill-opacity': 0.8 }) +
    pipe(90, 120, 290) +
    pipe(430, 80, 250) +
    ship
  );
}

/**
 * Each drawing function runs once, when this module loads. Ids such as g and dusk occur in several
 * cards without clashing, because doc wraps every card in its own SVG document. The format has to
 * agree with the file's extension.
 */
export const CARDS: Picture[] = [
  { file: 'src/assets/examples/cv/AnimeGan.png', svg: doc(animeGan()), format: 'png' },
  { file: 'src/assets/examples/cv/ImageSegmentation.png', svg: doc(segmentation()), format: 'png' },
  { file: 'src/assets/examples/Photo.png', svg: doc(photo()), format: 'png' },
  { file: 'src/assets/examples/Camera.png', svg: doc(camera()), format: 'png' },
  { file: 'src/assets/examples/Object_Detection.png', svg: doc(objectDetection()), format: 'png' },
  { file: 'src/assets/examples/MNIST.png', svg: doc(mnist()), format: 'png' },
  { file: 'src/assets/examples/QA.png', svg: doc(qa()), format: 'png' },
  { file: 'assets/images/thumbnail_Canvas.jpg', svg: doc(canvasArt()), format: 'jpeg' },
  { file: 'assets/images/thumbnail_AstroBird.jpg', svg: doc(astroBird()), format: 'jpeg' },
];
