/*
 * Checks the arithmetic on both sides of the model with small hand-made inputs: packAnime's crop
 * and range on the way in, unpackAnime's rounding and clamping on the way out.
 */
import { fromBlob } from '@runtime/ml';
import { expectAllClose } from '@runtime/ml/testing/tolerance';

import { packAnime, unpackAnime } from './animePipeline';

// Pure computation: the runtime's device parts (model sessions, views) stay out.
jest.mock('@runtime/ml', () => jest.requireActual('@runtime/ml/testing/computeOnly'));

describe('anime style pack and unpack', () => {
  it('uses only the centred square, mapped to -1..1', () => {
    // A tall picture: black bands above and below a white square.
    const w = 4;
    const h = 8;
    const data = new Uint8Array(w * h * 3);
    // Rows 2 to 5 turn white, the 4 x 4 square that a centred crop of 8 rows keeps.
    data.fill(255, 2 * w * 3, 6 * w * 3);
    const packed = packAnime({ data, width: w, height: h });
    expect(packed.shape).toEqual([1, 3, 512, 512]);
    const values = packed.data() as Float32Array;
    expectAllClose(
      [Math.min(...values.subarray(0, 5000)), Math.max(...values.subarray(0, 5000))],
      [1, 1],
    );
  });

  it('maps -1..1 back to bytes', () => {
    const out = fromBlob(Float32Array.from([-1, -0.5, 0, 0.5, 1, 3]), [1, 3, 1, 2], {
      dtype: 'float32',
    });
    const picture = unpackAnime(out);
    expect(picture.shape).toEqual([3, 1, 2]);
    expect(picture.dtype).toBe('uint8');
    // 0 gives 127.5 and rounds to 128; 3 would give 510 and is held at 255.
    expect(Array.from(picture.data() as Uint8Array)).toEqual([0, 64, 128, 191, 255, 255]);
  });
});
