/**
 * @jest-environment ./runtime/ml/testing/ort-environment.js
 */
import path from 'node:path';

import { ModelError, jit } from './model';
import { namedOutputs } from './namedOutputs';
import { createTensor } from '../tensors/tensors';

const at = (name: string) => path.join(__dirname, '..', '..', '..', 'models', name);
const zeros = (shape: number[]) =>
  createTensor(new Float32Array(shape.reduce((a, b) => a * b, 1)), shape);

describe('namedOutputs', () => {
  it('gives the outputs of a real several-output result by name', async () => {
    const model = await jit._loadForMobile(at('deeplabv3_mobilenet.qvr'));
    try {
      // The names are inferred as literal types, so `out` and `aux` can be destructured as tensors
      // without a cast.
      const { out, aux } = namedOutputs(await model.forward(zeros([1, 3, 8, 8])), ['out', 'aux']);
      expect(out.shape).toEqual([1, 21, 8, 8]);
      expect(aux.shape).toEqual([1, 21, 8, 8]);
    } finally {
      await model.release();
    }
  });

  // In the last case the key "out" exists but holds a number, so it counts as missing even though
  // the error also lists it among the given outputs.
  it.each([
    [
      'a missing output',
      { out: zeros([1]) },
      ['out', 'aux'],
      /no output named "aux" \(it gives "out"\)/,
    ],
    [
      'a single tensor',
      zeros([1, 10]),
      ['pred_logits'],
      /gives one tensor where "pred_logits" were expected/,
    ],
    ['a non-tensor entry', { out: 3 }, ['out'], /no output named "out"/],
  ])('names %s in a ModelError', (_, out, names, message) => {
    // Stays undefined if nothing is thrown, which then fails the ModelError check.
    let caught: unknown;
    try {
      // The cast lets malformed results past the type checker; the third argument is the name
      // expected in the error's `file`.
      namedOutputs(out as never, names, 'mnist.qvr');
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(ModelError);
    expect(caught).toMatchObject({ reason: 'bad-output', file: 'mnist.qvr' });
    expect((caught as Error).message).toMatch(message);
  });
});
