// Full-screen backgrounds: near-black with soft purple light, drawn at 390 x 844 @2x.
import type { Picture } from './picture';
import { INK, circle, glow, linear, radial, rect, svgDoc } from './svg';

/**
 * Twice 390 x 844. Positions below are mostly fractions of W and H, but glow sizes are plain
 * pixels.
 */
const W = 780;
const H = 1688;

/**
 * SVG paints in document order, so this has to come first in each picture or it would cover the
 * light.
 */
const base = rect(0, 0, W, H, { fill: INK.black });

const full =
  base +
  glow('a', W * 0.92, H * 0.08, 900, INK.violet, 0.55) +
  glow('b', W * 0.02, H * 0.78, 1000, INK.plum, 0.42) +
  glow('c', W * 0.6, H * 0.45, 520, INK.purple, 0.12);

/**
 * The first glow is centred at H * 1.02, about 1722, just below the 1688 edge, so only its upper
 * part shows.
 */
const bottom =
  base +
  `<defs>${linear('fade', [
    [0, INK.black, 0],
    [0.55, INK.violet, 0.08],
    [1, INK.violet, 0.35],
  ])}</defs>` +
  rect(0, 0, W, H, { fill: 'url(#fade)' }) +
  glow('a', W * 0.5, H * 1.02, 820, INK.plum, 0.55) +
  glow('b', W * 0.1, H * 0.95, 520, INK.purple, 0.25);

/**
 * The order matters: the first entry becomes onboarding-bg-1.png, the second onboarding-bg-2.png.
 */
const onboarding = [
  base +
    glow('a', W * 0.15, H * 0.18, 900, INK.violet, 0.5) +
    glow('b', W * 0.95, H * 0.95, 800, INK.plum, 0.35),
  base +
    glow('a', W * 0.5, H * 0.3, 950, INK.plum, 0.45) +
    glow('b', W * 0.5, H * 1.05, 700, INK.violet, 0.4),
  base +
    glow('a', W * 0.9, H * 0.55, 1000, INK.purple, 0.3) +
    glow('b', W * 0.05, H * 0.1, 700, INK.violet, 0.45),
];

/** Behind the download ring: a glow where the ring sits and a few faint rings around it. */
const loader =
  base +
  glow('a', W / 2, H * 0.46, 760, INK.violet, 0.4) +
  glow('b', W / 2, H * 0.46, 300, INK.purple, 0.18) +
  `<defs>${radial('r', W / 2, H * 0.46, 900, [
    [0, INK.white, 0.07],
    [1, INK.white, 0],
  ])}</defs>` +
  [260, 380, 520, 680]
    .map((r) => circle(W / 2, H * 0.46, r, { fill: 'none', stroke: 'url(#r)', 'stroke-width': 2 }))
    .join('');

/**
 * Each body gets its own SVG document, so the names 'a' and 'b' can repeat between pictures. None
 * sets transparent, so the build flattens them onto its own background colour.
 */
export const BACKGROUNDS: Picture[] = [
  { file: 'src/assets/images/gradient-bg/gradient-bg.png', svg: svgDoc(W, H, full), format: 'png' },
  {
    file: 'src/assets/images/bottom-gradient-bg/bottom-gradient-bg.png',
    svg: svgDoc(W, H, bottom),
    format: 'png',
  },
  ...onboarding.map((body, i): Picture => ({
    file: `src/assets/images/onboarding-bg/onboarding-bg-${i + 1}.png`,
    svg: svgDoc(W, H, body),
    format: 'png',
  })),
  {
    file: 'src/assets/images/model-loader/model-loader-background.png',
    svg: svgDoc(W, H, loader),
    format: 'png',
  },
];
