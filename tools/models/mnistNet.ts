// The digit model: a small convolutional net, its weights as plain arrays, and
// its export to an ONNX graph. Layer sizes are shared by the trainer.
import { GraphBuilder } from './graph';

export const C1 = 12; // 5x5 filters on the 28x28 input -> 24x24, pooled to 12x12
export const C2 = 24; // 5x5 filters -> 8x8, pooled to 4x4
export const K = 5;
export const FLAT = C2 * 4 * 4;
export const HIDDEN = 96;

export interface MnistWeights {
  w1: Float32Array; // [C1,1,K,K]
  b1: Float32Array;
  w2: Float32Array; // [C2,C1,K,K]
  b2: Float32Array;
  w3: Float32Array; // [HIDDEN,FLAT]
  b3: Float32Array;
  w4: Float32Array; // [10,HIDDEN]
  b4: Float32Array;
}

export function buildMnist(w: MnistWeights, note: string): Uint8Array {
  const g = new GraphBuilder('mnist');
  const input = g.input('input', 'float32', [1, 1, 28, 28]);
  const pool = (v: string) => g.op('MaxPool', [v], { kernel_shape: [2, 2], strides: [2, 2] });
  const c1 = pool(
    g.op('Relu', [g.op('Conv', [input, g.floats(w.w1, [C1, 1, K, K]), g.floats(w.b1, [C1])])]),
  );
  const c2 = pool(
    g.op('Relu', [g.op('Conv', [c1, g.floats(w.w2, [C2, C1, K, K]), g.floats(w.b2, [C2])])]),
  );
  const flat = g.op('Flatten', [c2], { axis: 1 });
  const h = g.op('Relu', [
    g.op('Gemm', [flat, g.floats(w.w3, [HIDDEN, FLAT]), g.floats(w.b3, [HIDDEN])], { transB: 1 }),
  ]);
  const logits = g.op('Gemm', [h, g.floats(w.w4, [10, HIDDEN]), g.floats(w.b4, [10])], {
    transB: 1,
  });
  g.output(logits, 'output', 'float32', [1, 10]);
  return g.encode(`MNIST digit classifier (two conv layers, two dense layers). ${note}`);
}
