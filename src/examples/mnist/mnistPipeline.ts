import { type Tensor, transforms } from '@runtime/ml';

import { channelsFirst, type PictureInput } from '../pixels';

export const MNIST_SIZE = 28;
const MNIST_MEAN = 0.1307;
const MNIST_STD = 0.3081;

export interface DigitScore {
  score: number;
  /** The digit, 0 to 9. */
  num: number;
}

/** The square capture as the digit model's 1 x 1 x 28 x 28 input. */
export function packMnist(input: PictureInput): Tensor {
  const scaled = transforms.resize(MNIST_SIZE)(channelsFirst(input).div(255));
  const grey = transforms.grayscale()(scaled);
  return transforms.normalize(MNIST_MEAN, MNIST_STD)(grey).unsqueeze(0);
}

/** Softmax of element 0 of the model's result, as digits ranked from most to least likely. */
export function unpackMnist(output: Tensor | readonly Tensor[]): DigitScore[] {
  const first = Array.isArray(output) ? (output as readonly Tensor[])[0] : (output as Tensor)[0];
  const scores = Array.from(first.squeeze(0).softmax(-1).data() as Float32Array);
  // The sort is stable, so equal scores keep ascending digit order.
  return scores.map((score, num) => ({ score, num })).sort((a, b) => b.score - a.score);
}
