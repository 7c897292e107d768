// Stand-in for the 21-class segmenter: segmentation by colour regions. The
// smoothed picture's chroma (colour minus its grey level) goes to the nearest
// of 21 fixed chroma prototypes: class 0 is the grey point (greys, white and
// black read as background), classes 1-20 are ten hues at two saturations.
// Outputs `out` and, like the real model, an auxiliary `aux`.
import { GraphBuilder, denormalise } from './graph';

const HUES = 10;
const RADII = [0.18, 0.42];
/** Sharpness of the scores; the class order does not depend on it. */
const BETA = 40;

export function chromaPrototypes(): number[][] {
  // Unit vectors of the chroma plane (orthogonal to grey, 1,1,1).
  const u = [1 / Math.sqrt(2), -1 / Math.sqrt(2), 0];
  const v = [1 / Math.sqrt(6), 1 / Math.sqrt(6), -2 / Math.sqrt(6)];
  const protos: number[][] = [[0, 0, 0]];
  for (const r of RADII) {
    for (let h = 0; h < HUES; h++) {
      const a = (2 * Math.PI * h) / HUES;
      protos.push([0, 1, 2].map((i) => r * (Math.cos(a) * u[i] + Math.sin(a) * v[i])));
    }
  }
  return protos;
}

export function buildDeepLab(): Uint8Array {
  const g = new GraphBuilder('deeplabv3_standin');
  const input = g.input('input', 'float32', [1, 3, 'height', 'width']);
  const pixels = denormalise(g, input);
  const rgb = g.op('AveragePool', [pixels], {
    kernel_shape: [7, 7],
    strides: [1, 1],
    pads: [3, 3, 3, 3],
    count_include_pad: 0,
  });
  // score_k = -BETA * |c - p_k|^2 up to a term shared by all k; c = (I - J/3) rgb,
  // so both the chroma and the score are one 1x1 convolution of rgb.
  const protos = chromaPrototypes();
  const weights: number[] = [];
  const bias: number[] = [];
  for (const p of protos) {
    const mean = (p[0] + p[1] + p[2]) / 3; // 0: prototypes lie in the chroma plane
    for (let ch = 0; ch < 3; ch++) weights.push(2 * BETA * (p[ch] - mean));
    bias.push(-BETA * (p[0] * p[0] + p[1] * p[1] + p[2] * p[2]));
  }
  const w = g.floats(weights, [21, 3, 1, 1]);
  const b = g.floats(bias, [21]);
  g.output(g.op('Conv', [rgb, w, b]), 'out', 'float32', [1, 21, 'height', 'width']);
  // The auxiliary head (as the real model has): the same rule on unsmoothed pixels.
  g.output(g.op('Conv', [pixels, w, b]), 'aux', 'float32', [1, 21, 'height', 'width']);
  return g.encode(
    'DeepLab V3 MobileNet stand-in: nearest of 21 fixed chroma prototypes per smoothed pixel (class 0 = greys)',
  );
}
