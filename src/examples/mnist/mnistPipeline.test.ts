/*
 * Checks both ends of the digit model's run, from captured RGB bytes to the input tensor and from
 * raw scores to ranked digits, without running a model.
 */
import { fromBlob, tensor } from '@runtime/ml';
import { expectAllClose } from '@runtime/ml/testing/tolerance';

import { packMnist, unpackMnist } from './mnistPipeline';

// Pure computation: the runtime's device parts (model sessions, views) stay out.
jest.mock('@runtime/ml', () => jest.requireActual('@runtime/ml/testing/computeOnly'));

describe('digit pack', () => {
  it('turns a square capture into one normalised 28 x 28 grey channel', () => {
    const side = 56;
    const data = new Uint8Array(side * side * 3).fill(255);
    // The left half dark grey ("#262627"), the right half white.
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side / 2; x++) data.set([0x26, 0x26, 0x27], (y * side + x) * 3);
    const packed = packMnist({ data, width: side, height: side });
    expect(packed.shape).toEqual([1, 1, 28, 28]);
    const v = packed.data() as Float32Array;
    // Grey is the weighted sum of red, green and blue, scaled to 0..1: about 0.149 for the dark
    // half, which normalises to about 0.06, against about 2.82 for white.
    const grey = (0.299 * 0x26 + 0.587 * 0x26 + 0.114 * 0x27) / 255;
    // Entries 0 and 27 are the ends of the first row, well away from the edge between the halves.
    expectAllClose([v[0], v[27]], [(grey - 0.1307) / 0.3081, (1 - 0.1307) / 0.3081]);
  });
});

describe('digit unpack', () => {
  const logits = [0, 3, 1, 5, 2, 2, 0, 0, 4, 0];

  it.each([
    [
      'a list whose first element has a leading axis',
      [fromBlob(Float32Array.from(logits), [1, 10], { dtype: 'float32' })],
    ],
    ['a 1 x 10 tensor', tensor([logits])],
  ])('ranks the digits of %s by softmax score', (_, output) => {
    const ranked = unpackMnist(output as never);
    // Equal scores stay in digit order: 4 before 5, and 0, 6, 7, 9 at the end.
    expect(ranked.map((r) => r.num)).toEqual([3, 8, 1, 4, 5, 2, 0, 6, 7, 9]);
    expectAllClose([ranked.reduce((s, r) => s + r.score, 0)], [1]);
    expect(ranked[0].score).toBeGreaterThan(ranked[1].score);
  });
});
