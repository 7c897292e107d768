// The converted person segmenter inside the app's 21-class segmentation
// contract: a normalised 1 x 3 x H x W picture in, `out` and `aux`
// (1 x 21 x H x W class scores) out. The person probability p becomes the
// log-probabilities of class 15 ("person", log p) and class 0 (background,
// log (1 - p)); the other 19 classes sit far below both.
import path from 'node:path';

import { denormalise, GraphBuilder, resizeFiltered } from '../graph';
import { emitGraph } from './convert';
import { HUMAN_MODELS_DIR, readGraphModel, sourceMetadata, type TfGraphModel } from './graphModel';

export const SEGMENTER_SIDE = 256;
export const SEGMENTER_INPUT = 'input_1';
export const SEGMENTER_OUTPUT = 'activation_10';
export const PERSON_CLASS = 15;
export const SEGMENT_CLASSES = 21;
const FLOOR = -50;

export function loadSelfie(): TfGraphModel {
  return readGraphModel(path.join(HUMAN_MODELS_DIR, 'selfie.json'));
}

export function buildConvertedDeepLab(model = loadSelfie()): Uint8Array {
  const g = new GraphBuilder('deeplab_selfie');
  const input = g.input('input', 'float32', [1, 3, 'height', 'width']);
  // The net takes a 256 x 256 square of values in 0..1.
  const square = resizeFiltered(
    g,
    denormalise(g, input),
    g.ints([1, 3, 2 * SEGMENTER_SIDE, 2 * SEGMENTER_SIDE]),
  );
  const mask = emitGraph(g, model, {
    inputs: {
      [SEGMENTER_INPUT]: {
        name: square,
        dtype: 'float32',
        shape: [1, SEGMENTER_SIDE, SEGMENTER_SIDE, 3],
        nchw: true,
      },
    },
    outputs: [SEGMENTER_OUTPUT],
  })[SEGMENTER_OUTPUT]; // [1, 1, 256, 256] stored NCHW

  // Back to the picture's own size.
  const hw = g.op('Slice', [g.op('Shape', [input]), g.ints([2]), g.ints([4])]);
  const full = g.op(
    'Resize',
    [mask.name, '', '', g.op('Concat', [g.ints([1, 1]), hw], { axis: 0 })],
    {
      mode: 'linear',
      coordinate_transformation_mode: 'half_pixel',
    },
  );
  const p = g.op('Clip', [full, g.scalar(1e-6), g.scalar(1 - 1e-6)]);
  const pair = g.op('Concat', [g.op('Log', [g.sub(g.scalar(1), p)]), g.op('Log', [p])], {
    axis: 1,
  });
  // One 1 x 1 convolution spreads the pair over the 21 classes.
  const w = new Float32Array(SEGMENT_CLASSES * 2);
  const b = new Float32Array(SEGMENT_CLASSES).fill(FLOOR);
  w[0 * 2 + 0] = 1;
  w[PERSON_CLASS * 2 + 1] = 1;
  b[0] = 0;
  b[PERSON_CLASS] = 0;
  const scores = g.op('Conv', [
    pair,
    g.floats(w, [SEGMENT_CLASSES, 2, 1, 1]),
    g.floats(b, [SEGMENT_CLASSES]),
  ]);
  g.output(scores, 'out', 'float32', [1, SEGMENT_CLASSES, 'height', 'width']);
  g.output(scores, 'aux', 'float32', [1, SEGMENT_CLASSES, 'height', 'width']);
  return g.encode(
    'Person segmentation (selfie) converted from the TensorFlow.js graph model selfie; the person probability scores class 15, its complement class 0',
    sourceMetadata('selfie'),
  );
}
