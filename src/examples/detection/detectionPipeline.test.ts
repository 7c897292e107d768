/*
 * Checks the detection pipeline around the model: packing a picture, unpacking raw output, and the
 * labels, colours and message shown with the result. The output helper builds logits and boxes
 * from chosen probabilities, so each unpack test can state its queries in plain numbers. The pack
 * test compares the tensor with a step-by-step computation.
 */
import { fromBlob, transforms } from '@runtime/ml';
import { expectAllClose } from '@runtime/ml/testing/tolerance';

import { IMAGENET_MEAN, IMAGENET_STD } from '../pixels';
import { COCO_LABELS } from './cocoLabels';
import { boxColor, foundMessage, packDetection, unpackDetection } from './detectionPipeline';

// Pure computation: the runtime's device parts (model sessions, views) stay out.
jest.mock('@runtime/ml', () => jest.requireActual('@runtime/ml/testing/computeOnly'));

/**
 * Scores per query: the category ids 0 to 90, then class 91, which stands for no object.
 */
const CLASSES = 92;

/** DETR-shaped output; each query is [best class, its probability, box]. */
function output(queries: [number, number, [number, number, number, number]][]) {
  const logits = new Float32Array(queries.length * CLASSES);
  const boxes = new Float32Array(queries.length * 4);
  queries.forEach(([c, p, box], q) => {
    // One logit raised so that softmax gives it probability p, the rest equal.
    logits[q * CLASSES + c] = Math.log((p * (CLASSES - 1)) / (1 - p));
    boxes.set(box, q * 4);
  });
  return {
    pred_logits: fromBlob(logits, [1, queries.length, CLASSES], { dtype: 'float32' }),
    pred_boxes: fromBlob(boxes, [1, queries.length, 4], { dtype: 'float32' }),
  };
}

describe('detection unpack', () => {
  it('keeps only probabilities above 0.7, and never the no-object class', () => {
    // The first query sits right at the threshold and is dropped, the second is just over it, and
    // the third is dropped for its class despite its 0.99.
    const found = unpackDetection(
      output([
        [1, 0.7, [0.5, 0.5, 0.2, 0.2]],
        [17, 0.71, [0.25, 0.5, 0.5, 0.2]],
        [91, 0.99, [0.5, 0.5, 1, 1]],
      ]),
      200,
      100,
    );
    expect(found).toHaveLength(1);
    expect(found[0].objectClass).toBe('cat');
    // Boxes come in as centre x, centre y, width and height in fractions of the picture, and go
    // out as left, top, width and height in pixels. On 200 x 100 the width is 0.5 * 200 = 100 and
    // the left edge 0.25 * 200 - 50 = 0; the height is 20 and the top 50 - 10 = 40.
    expectAllClose(found[0].bounds, [0, 40, 100, 20]);
  });

  it('reports an "N/A" class like any other, in query order', () => {
    const found = unpackDetection(
      output([
        [12, 0.9, [0.5, 0.5, 0.5, 0.5]],
        [0, 0.8, [0.5, 0.5, 0.5, 0.5]],
      ]),
      10,
      10,
    );
    // Ids 12 and 0 are unused in the label table, yet their detections are not filtered out.
    expect(found.map((d) => d.objectClass)).toEqual(['N/A', 'N/A']);
  });

  it('refuses an output of another shape', () => {
    const bad = output([[1, 0.9, [0, 0, 1, 1]]]);
    // The logits passed as boxes have a last dimension of 92 where 4 is needed.
    expect(() => unpackDetection({ ...bad, pred_boxes: bad.pred_logits }, 1, 1)).toThrow(
      /Unexpected detection output/,
    );
  });
});

describe('detection labels, colours and message', () => {
  it('has the 91 COCO ids with "N/A" at the unused ones', () => {
    expect(COCO_LABELS).toHaveLength(91);
    expect([COCO_LABELS[1], COCO_LABELS[17], COCO_LABELS[90]]).toEqual([
      'person',
      'cat',
      'toothbrush',
    ]);
    expect(COCO_LABELS.filter((l) => l === 'N/A')).toHaveLength(11);
  });

  it.each([
    [0, 'Found 0 objects'],
    [1, 'Found 1 object'],
    [10, 'Found 10 objects'],
  ])('says %i as %p', (n, text) => {
    expect(foundMessage(n)).toBe(text);
  });

  it('gives the tenth box the first colour again', () => {
    expect(boxColor(9)).toBe(boxColor(0));
    expect(boxColor(8)).toBe('#FF2D55');
  });
});

describe('detection pack', () => {
  it('scales the shorter side to 800 and normalises as the written steps do', () => {
    const w = 9;
    const h = 6;
    const data = Uint8Array.from({ length: w * h * 3 }, (_, i) => (i * 41) % 256);
    const packed = packDetection({ data, width: w, height: h });
    // The shorter side goes from 6 to 800, so the longer becomes 9 * 800 / 6 = 1200. Nothing is
    // cropped, unlike in the classification input.
    expect(packed.shape).toEqual([1, 3, 800, 1200]);
    const stepwise = transforms.normalize(
      IMAGENET_MEAN,
      IMAGENET_STD,
    )(transforms.resize(800)(fromBlob(data, [h, w, 3]).permute([2, 0, 1]).div(255)));
    expectAllClose(packed.data() as Float32Array, stepwise.data() as Float32Array, {
      atol: 1e-4,
      rtol: 1e-5,
    });
  });
});
