// Stand-in for the anime-style generator: a plain cartoon filter. Smooth the
// picture, quantise each channel to a few levels (flat colour areas) and draw
// dark lines where the smoothed brightness changes fast (Sobel edges).
import { GraphBuilder } from './graph';

const LEVELS = 6;
const SIZE = 512;

export function buildAnime(): Uint8Array {
  const g = new GraphBuilder('animegan2_standin');
  const input = g.input('input', 'float32', [1, 3, SIZE, SIZE]);
  // -1..1 to 0..1.
  const x01 = g.mul(g.add(input, g.scalar(1)), g.scalar(0.5));
  // Box blur as two separable depthwise convolutions over an edge-padded
  // picture (much faster here than a padded average pool).
  const smooth = (v: string, k: number) => {
    const r = k >> 1;
    const padded = g.op('Pad', [v, g.ints([0, 0, r, r, 0, 0, r, r])], { mode: 'edge' });
    const taps = new Array(3 * k).fill(1 / k);
    const rows = g.op('Conv', [padded, g.floats(taps, [3, 1, 1, k])], { group: 3 });
    return g.op('Conv', [rows, g.floats(taps, [3, 1, k, 1])], { group: 3 });
  };
  const soft = smooth(smooth(x01, 5), 5);
  const quant = g.div(g.op('Round', [g.mul(soft, g.scalar(LEVELS - 1))]), g.scalar(LEVELS - 1));
  // Brightness (ITU-R 601 weights) of the smoothed picture, then its gradients.
  const luma = g.op('Conv', [soft, g.floats([0.299, 0.587, 0.114], [1, 3, 1, 1])]);
  const sobelX = [-1, 0, 1, -2, 0, 2, -1, 0, 1];
  const sobelY = [-1, -2, -1, 0, 0, 0, 1, 2, 1];
  // Edge padding: a zero border would read as an edge all round the picture.
  const padded = g.op('Pad', [luma, g.ints([0, 0, 1, 1, 0, 0, 1, 1])], { mode: 'edge' });
  const grads = g.op('Conv', [padded, g.floats([...sobelX, ...sobelY], [2, 1, 3, 3])]);
  const mag = g.op('Sqrt', [
    g.op('ReduceSum', [g.mul(grads, grads), g.ints([1])], { keepdims: 1 }),
  ]);
  // Gradients below 0.1 leave the colour alone; 0.35 and above draw black.
  const edge = g.op('Clip', [
    g.mul(g.sub(mag, g.scalar(0.1)), g.scalar(1 / 0.25)),
    g.scalar(0),
    g.scalar(1),
  ]);
  const inked = g.mul(quant, g.sub(g.scalar(1), edge));
  const out = g.sub(g.mul(inked, g.scalar(2)), g.scalar(1));
  g.output(out, 'output', 'float32', [1, 3, SIZE, SIZE]);
  return g.encode(
    'AnimeGANv2 stand-in: cartoon filter (box smoothing, 6-level colour quantisation, Sobel edge inking)',
  );
}
