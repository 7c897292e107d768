/*
 * Checks both ends of the classification pipeline on small made-up data, with no model involved.
 * The pack tests compare the output tensor with a plain step-by-step computation, with values
 * worked out by hand, or across the accepted input forms. The unpack tests feed one-hot scores
 * through to the label and its display lines.
 */
import { fromBlob, tensor, transforms } from '@runtime/ml';
import { expectAllClose } from '@runtime/ml/testing/tolerance';

import { IMAGENET_MEAN, IMAGENET_STD } from '../pixels';
import { labelLines, packClassification, unpackClassification } from './classificationPipeline';
import { IMAGENET_LABELS } from './imagenetLabels';

// Pure computation: the runtime's device parts (model sessions, views) stay out.
jest.mock('@runtime/ml', () => jest.requireActual('@runtime/ml/testing/computeOnly'));

function picture(width: number, height: number) {
  // Varied but repeatable bytes: the shift adds one more every 32 bytes, so the pattern does not
  // simply repeat every 256. For i = 32 the value is (2336 + 1) % 256 = 33.
  const data = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 73 + (i >> 5)) % 256);
  return { data, width, height };
}

describe('classification pack', () => {
  it.each([
    ['landscape', 300, 240],
    ['portrait', 230, 310],
    ['square', 224, 224],
  ])('a %s picture gives the same values as the steps in their written order', (_, w, h) => {
    const pic = picture(w, h);
    const packed = packClassification(pic);
    expect(packed.shape).toEqual([1, 3, 224, 224]);
    // Here normalising comes last, while packClassification does it before the crop and resize.
    // The two agree only up to floating-point rounding, hence the tolerances below.
    const stepwise = transforms.normalize(
      IMAGENET_MEAN,
      IMAGENET_STD,
    )(
      transforms.resize(224)(
        transforms.centerCrop(Math.min(w, h))(
          fromBlob(pic.data, [h, w, 3]).permute([2, 0, 1]).div(255),
        ),
      ),
    );
    expectAllClose(packed.data() as Float32Array, stepwise.data() as Float32Array, {
      atol: 1e-4,
      rtol: 1e-5,
    });
  });

  it('keeps only the centre square of a wide picture', () => {
    // Red edges, green centre square: nothing red may reach the output.
    const w = 12;
    const h = 6;
    const data = new Uint8Array(w * h * 3);
    // The centre square of a 12 x 6 picture is 6 wide and starts at column (12 - 6) / 2 = 3, so
    // columns 3 to 8 are green.
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        data.set(x >= 3 && x < 9 ? [0, 255, 0] : [255, 0, 0], (y * w + x) * 3);
    const out = packClassification({ data, width: w, height: h }).data() as Float32Array;
    const plane = 224 * 224;
    // Red is 0 throughout the square, which normalises to (0 - mean) / std. A single red edge
    // column reaching the resize would raise some of these values.
    expectAllClose(
      out.subarray(0, plane),
      new Array(plane).fill(-IMAGENET_MEAN[0] / IMAGENET_STD[0]),
    );
    expectAllClose(
      out.subarray(plane, 2 * plane),
      new Array(plane).fill((1 - IMAGENET_MEAN[1]) / IMAGENET_STD[1]),
    );
  });

  it('accepts the picture as an H x W x 3 tensor or as sized bytes, and refuses bytes of the wrong length', () => {
    const pic = picture(8, 6);
    const expected = packClassification(pic).data() as Float32Array;
    expectAllClose(
      packClassification(fromBlob(pic.data, [6, 8, 3])).data() as Float32Array,
      expected,
    );
    // The slice makes a copy, so width and height are not attached to the bytes that the other
    // inputs use.
    const sized = Object.assign(pic.data.slice(), { width: 8, height: 6 });
    expectAllClose(packClassification(sized).data() as Float32Array, expected);
    // A 2 x 2 RGB picture needs 12 bytes, and this one has 10.
    expect(() => packClassification({ data: new Uint8Array(10), width: 2, height: 2 })).toThrow(
      /RGB picture/,
    );
    expect(() => packClassification(tensor([[1, 2]]))).toThrow(/H x W x 3/);
  });
});

describe('classification unpack', () => {
  const oneHot = (index: number) => {
    const scores = new Float32Array(1000);
    scores[index] = 1;
    return fromBlob(scores, [1, 1000], { dtype: 'float32' });
  };

  it('names the top class and shows its synonyms on separate lines', () => {
    const label = unpackClassification(oneHot(281));
    expect(label).toBe('tabby, tabby cat');
    expect(labelLines(label)).toEqual(['tabby', 'tabby cat']);
  });

  it('shows the two crane classes alike', () => {
    expect(unpackClassification(oneHot(134))).toBe(unpackClassification(oneHot(517)));
    expect(labelLines(IMAGENET_LABELS[134])).toEqual(['crane']);
  });

  it('refuses a class outside the label table', () => {
    // Index 999 is valid for the scores but the table passed in has one entry, so the lookup gives
    // undefined and throws.
    expect(() => unpackClassification(oneHot(999), ['only one'])).toThrow(/not in the label table/);
  });
});
