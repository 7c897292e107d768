/*
 * Checks the arithmetic on both sides of a 21-class segmentation model: packing pixels as input,
 * turning scores into a coloured mask, blending the mask with the picture and choosing the scale.
 * The pictures are one or two pixels and the masks at most four, so expected values can be worked
 * out by hand. `scores` fakes the model output that the mask and blend tests decode.
 */
import { fromBlob } from '@runtime/ml';
import { expectAllClose } from '@runtime/ml/testing/tolerance';

import { IMAGENET_MEAN, IMAGENET_STD } from '../pixels';
import {
  blendMask,
  CLASS_COLORS,
  packSegmentation,
  segmentationScale,
  unpackSegmentation,
} from './segmentationPipeline';

// Pure computation: the runtime's device parts (model sessions, views) stay out.
jest.mock('@runtime/ml', () => jest.requireActual('@runtime/ml/testing/computeOnly'));

/** Class scores 1 x 21 x 1 x n where pixel p scores highest at classes[p]. */
function scores(classes: number[]) {
  const n = classes.length;
  const out = new Float32Array(21 * n).fill(-1);
  classes.forEach((c, p) => {
    // Scores lie class by class, so class c at pixel p is at c * n + p. With n = 4, class 10 at
    // pixel 2 is index 42; its 5 beats the -1 of the other classes.
    out[c * n + p] = 5;
  });
  return { out: fromBlob(out, [1, 21, 1, n], { dtype: 'float32' }) };
}

describe('segmentation', () => {
  it('paints each pixel in its class colour, channel plane by plane', () => {
    const mask = unpackSegmentation(scores([0, 4, 10, 20]));
    expect(mask.dtype).toBe('uint8');
    expect(mask.shape).toEqual([3, 1, 4]);
    // Read down the planes: pixel 0 is (240, 248, 255), pixel 3 is (255, 127, 80).
    expect(Array.from(mask.data() as Uint8Array)).toEqual([
      240, 0, 0, 255, 248, 255, 255, 127, 255, 255, 255, 80,
    ]);
    expect(CLASS_COLORS[4]).toEqual(CLASS_COLORS[10]);
  });

  it('blends half mask, half picture', () => {
    const mask = unpackSegmentation(scores([0]));
    const picture = { data: Uint8Array.from([0, 100, 255]), width: 1, height: 1 };
    // Half of (240, 248, 255) plus half of (0, 100, 255): 120 + 0, 124 + 50, 127.5 + 127.5.
    expect(Array.from(blendMask(mask, picture).data() as Uint8Array)).toEqual([120, 174, 255]);
  });

  it('refuses scores that are not 21 classes', () => {
    expect(() =>
      unpackSegmentation({
        out: fromBlob(new Float32Array(20), [1, 20, 1, 1], { dtype: 'float32' }),
      }),
    ).toThrow(/21/);
  });

  it('packs the picture unresized and normalised', () => {
    const data = Uint8Array.from([0, 128, 255, 10, 20, 30]);
    const packed = packSegmentation({ data, width: 2, height: 1 });
    expect(packed.shape).toEqual([1, 3, 1, 2]);
    // The input interleaves its channels, the tensor holds them as planes of two pixels, so i >> 1
    // is the channel: 0, 0, 1, 1, 2, 2.
    const expected = [0, 10, 128, 20, 255, 30].map(
      (v, i) => (v / 255 - IMAGENET_MEAN[i >> 1]) / IMAGENET_STD[i >> 1],
    );
    expectAllClose(packed.data() as Float32Array, expected);
  });

  it.each([
    [640, 640, 1],
    [480, 640, 640 / 480],
    [1280, 960, 640 / 960],
  ])('scales a %i x %i picture by %d', (w, h, s) => {
    expect(segmentationScale(w, h)).toBeCloseTo(s);
  });

  it('scales a 4:3 library picture to a height of 640', () => {
    // The larger ratio wins: 640 / 3000 = 0.2133 over 640 / 4000 = 0.16, which makes the width
    // 853.3.
    const s = segmentationScale(4000, 3000);
    expect(3000 * s).toBeCloseTo(640);
    expect(Math.round(4000 * s)).toBe(853);
  });
});
