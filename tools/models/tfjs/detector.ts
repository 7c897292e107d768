// The converted CenterNet detector inside the app's detector contract: a
// normalised 1 x 3 x H x W picture in, `pred_logits` (1 x 100 x 92) and
// `pred_boxes` (1 x 100 x 4, centre and size as fractions of the picture) out.
import path from 'node:path';

import { COCO_LABELS } from '../../../src/examples/detection/cocoLabels';
import { GraphBuilder, IMAGENET_MEAN, IMAGENET_STD, resizeFiltered } from '../graph';
import { emitGraph } from './convert';
import {
  HUMAN_MODELS_DIR,
  packageInfo,
  readGraphModel,
  sourceMetadata,
  type TfGraphModel,
} from './graphModel';

/** The detector's square input side. */
export const DETECTOR_SIDE = 512;
export const DETECTOR_INPUT = 'tower_0/images';
export const DETECTOR_OUTPUT = 'tower_0/detections';
export const QUERIES = 100;
export const CLASSES = 92;
const NO_OBJECT = CLASSES - 1;

/**
 * The detector's score at which the app's threshold (0.7) sits; see
 * MODELS.md ("Calibration") for why this value.
 */
export const DETECTOR_CONFIDENCE = 0.3;
export const APP_THRESHOLD = 0.7;
/** Log-odds shift that takes DETECTOR_CONFIDENCE to APP_THRESHOLD. */
export const LOGIT_SHIFT =
  Math.log(APP_THRESHOLD / (1 - APP_THRESHOLD)) -
  Math.log(DETECTOR_CONFIDENCE / (1 - DETECTOR_CONFIDENCE));
/** Logit of the classes a detection is not: far below any probability that matters. */
const FLOOR = -50;

/** The COCO category id of each of the detector's 80 contiguous classes. */
export const COCO_IDS: number[] = COCO_LABELS.flatMap((l, id) => (l === 'N/A' ? [] : [id]));

/** What the app's softmax gives for the detected class, from the detector's score. */
export function calibrated(score: number): number {
  const s = Math.min(Math.max(score, 1e-6), 1 - 1e-6);
  const z = Math.log(s / (1 - s)) + LOGIT_SHIFT;
  return 1 / (1 + Math.exp(-z));
}

export function loadCenterNet(): TfGraphModel {
  return readGraphModel(path.join(HUMAN_MODELS_DIR, 'centernet.json'));
}

export function buildConvertedDetr(model = loadCenterNet()): Uint8Array {
  const g = new GraphBuilder('detr_centernet');
  const input = g.input('input', 'float32', [1, 3, 'height', 'width']);
  // Undo the normalisation straight to the detector's 0..255: x * 255 std + 255 mean.
  const rgb = g.add(
    g.mul(
      input,
      g.floats(
        IMAGENET_STD.map((s) => 255 * s),
        [1, 3, 1, 1],
        'std',
      ),
    ),
    g.floats(
      IMAGENET_MEAN.map((m) => 255 * m),
      [1, 3, 1, 1],
      'mean',
    ),
  );

  // Letterbox: scale the longer side to 512, keep the aspect ratio, pad the
  // right or bottom with black.
  const hw = g.op('Cast', [g.op('Slice', [g.op('Shape', [input]), g.ints([2]), g.ints([4])])], {
    to: 1,
  });
  const scale = g.div(g.scalar(DETECTOR_SIDE), g.op('ReduceMax', [hw], { keepdims: 0 }));
  const fitted = g.op('Max', [
    g.op('Floor', [g.add(g.mul(hw, scale), g.scalar(0.5))]),
    g.scalar(1),
  ]); // [h, w]
  const sizes = g.op(
    'Concat',
    [g.ints([1, 3]), g.op('Cast', [g.mul(fitted, g.scalar(2))], { to: 7 })],
    { axis: 0 },
  );
  const pooled = resizeFiltered(g, rgb, sizes);
  const gap = g.op('Cast', [g.sub(g.scalar(DETECTOR_SIDE), fitted)], { to: 7 });
  const pads = g.op('Concat', [g.ints([0, 0, 0, 0, 0, 0]), gap], { axis: 0 });
  const boxed = g.op('Pad', [pooled, pads, g.scalar(0)], { mode: 'constant' });

  const det = emitGraph(g, model, {
    inputs: {
      [DETECTOR_INPUT]: {
        name: boxed,
        dtype: 'float32',
        shape: [1, DETECTOR_SIDE, DETECTOR_SIDE, 3],
        nchw: true,
      },
    },
    outputs: [DETECTOR_OUTPUT],
  })[DETECTOR_OUTPUT];
  // x1, y1, x2, y2 in letterbox pixels, score, class index (0-79).
  const [x1, y1, x2, y2, score, cls] = g.opN('Split', [det.name, g.ints([1, 1, 1, 1, 1, 1])], 6, {
    axis: 2,
  });

  // Boxes: clipped to the picture's part of the letterbox, as fractions of it.
  const [fh, fw] = g.opN('Split', [fitted, g.ints([1, 1])], 2, { axis: 0 });
  const frac = (v: string, side: string) =>
    g.div(g.op('Min', [g.op('Max', [v, g.scalar(0)]), side]), side);
  const [l, t, r, b] = [frac(x1, fw), frac(y1, fh), frac(x2, fw), frac(y2, fh)];
  const half = g.scalar(0.5);
  const boxes = g.op(
    'Concat',
    [g.mul(g.add(l, r), half), g.mul(g.add(t, b), half), g.sub(r, l), g.sub(b, t)],
    { axis: 2 },
  );

  // Logits: log p for the detected class, log (1 - p) for "no object", FLOOR
  // for the rest, so the softmax over them gives p = calibrated(score).
  const oneHot = new Float32Array(COCO_IDS.length * CLASSES);
  COCO_IDS.forEach((id, k) => (oneHot[k * CLASSES + id] = 1));
  const which = g.op('Gather', [
    g.floats(oneHot, [COCO_IDS.length, CLASSES], 'classes'),
    g.op('Squeeze', [g.op('Cast', [cls], { to: 7 }), g.ints([2])]),
  ]); // [1, 100, 92]
  const noObject = new Float32Array(CLASSES);
  noObject[NO_OBJECT] = 1;
  const s = g.op('Clip', [
    suppressDuplicates(g, [x1, y1, x2, y2], score, cls),
    g.scalar(1e-6),
    g.scalar(1 - 1e-6),
  ]);
  const z = g.add(
    g.sub(g.op('Log', [s]), g.op('Log', [g.sub(g.scalar(1), s)])),
    g.scalar(LOGIT_SHIFT),
  );
  const logP = g.op('Neg', [g.op('Softplus', [g.op('Neg', [z])])]);
  const logQ = g.op('Neg', [g.op('Softplus', [z])]);
  const floor = g.scalar(FLOOR);
  const logits = g.add(
    g.add(
      g.mul(which, g.sub(logP, floor)),
      g.mul(g.floats(noObject, [CLASSES], 'none'), g.sub(logQ, floor)),
    ),
    floor,
  );
  g.output(logits, 'pred_logits', 'float32', [1, QUERIES, CLASSES]);
  g.output(boxes, 'pred_boxes', 'float32', [1, QUERIES, 4]);
  const pkg = packageInfo();
  return g.encode(
    `CenterNet (MobileNetV3, COCO) converted from the TensorFlow.js graph model centernet of ${pkg.name} ${pkg.version}, letterboxed to ${DETECTOR_SIDE} and read out as 100 queries of 92 class logits and boxes`,
    sourceMetadata('centernet'),
  );
}

/** Boxes of one class that overlap a higher-scoring one by more than this are dropped. */
export const DUPLICATE_IOU = 0.5;

/**
 * The detector's peak picking can leave a few near-identical boxes on one
 * object; a query DETR-style stands for one object, so every box that
 * overlaps a higher-scoring box of its class by more than DUPLICATE_IOU gets
 * the score 0 (and so reads as "no object"). Classes are kept apart by
 * shifting each class's boxes to a square of its own.
 */
function suppressDuplicates(
  g: GraphBuilder,
  corners: string[],
  score: string,
  cls: string,
): string {
  const shift = g.mul(cls, g.scalar(4 * DETECTOR_SIDE));
  const boxes = g.op(
    'Concat',
    corners.map((c) => g.add(c, shift)),
    { axis: 2 },
  ); // [1, 100, 4]
  const scores = g.op('Transpose', [score], { perm: [0, 2, 1] }); // [1, 1, 100]
  const picked = g.op('NonMaxSuppression', [
    boxes,
    scores,
    g.ints([QUERIES]),
    g.floats([DUPLICATE_IOU], [1], 'iou'),
    g.floats([0], [1], 'min_score'),
  ]); // [k, 3]: batch, class, query
  const queries = g.op('Gather', [picked, g.ints([2], [])], { axis: 1 }); // [k]
  const ones = g.op('Cast', [g.add(g.mul(queries, g.ints([0], [])), g.ints([1], []))], { to: 1 });
  const keep = g.op(
    'ScatterElements',
    [g.floats(new Float32Array(QUERIES), [QUERIES], 'none_kept'), queries, ones],
    {
      axis: 0,
    },
  );
  return g.mul(score, g.op('Reshape', [keep, g.ints([1, QUERIES, 1])]));
}
