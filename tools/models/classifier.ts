// Stand-in for the three ImageNet classifiers: the picture's colour layout
// (mean colour of each cell of a grid) times a fixed pseudo-random projection
// gives the 1000 class scores. Same picture, same scores; similar colour
// layouts, similar scores. It recognises nothing.
import { GraphBuilder, denormalise, seededRandom } from './graph';

export interface ClassifierOptions {
  name: string;
  /** Cells per side of the colour grid: 224 must be a multiple of it. */
  grid: number;
  seed: number;
}

export function buildClassifier({ name, grid, seed }: ClassifierOptions): Uint8Array {
  const g = new GraphBuilder(name);
  const input = g.input('input', 'float32', [1, 3, 224, 224]);
  const cell = 224 / grid;
  const pooled = g.op('AveragePool', [denormalise(g, input)], {
    kernel_shape: [cell, cell],
    strides: [cell, cell],
  });
  // Centre the colour statistics so that a grey picture sits near zero.
  const centred = g.sub(pooled, g.scalar(0.5));
  const features = 3 * grid * grid;
  const flat = g.op('Reshape', [centred, g.ints([1, features])]);
  const rand = seededRandom(seed);
  const weights = Array.from({ length: features * 1000 }, () => (rand() * 2 - 1) * 4);
  const bias = Array.from({ length: 1000 }, () => rand() - 0.5);
  const scores = g.op('Gemm', [flat, g.floats(weights, [features, 1000]), g.floats(bias, [1000])]);
  g.output(scores, 'output', 'float32', [1, 1000]);
  return g.encode(
    `${name} stand-in: ${grid}x${grid} grid of mean colours, fixed projection to 1000 class scores`,
  );
}
