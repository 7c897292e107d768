import { type Tensor, transforms } from '@runtime/ml';

import { channelsFirst, IMAGENET_MEAN, IMAGENET_STD, type PictureInput } from '../pixels';
import { IMAGENET_LABELS } from './imagenetLabels';

export const CLASSIFICATION_INPUT_SIZE = 224;

/** The picture as the classifiers' 1 x 3 x 224 x 224 input: centre square, scaled, normalised. */
export function packClassification(input: PictureInput): Tensor {
  const chw = channelsFirst(input);
  const [, h, w] = chw.shape;
  // Scaling to 0..1 and normalising are folded in before the crop and the
  // resize rather than after: each resized value is a weighted mean whose
  // weights sum to one, so the result is the same, and the resize then writes
  // the finished values in its one pass instead of leaving a copy to normalise.
  const normalised = transforms.normalize(IMAGENET_MEAN, IMAGENET_STD)(chw.div(255));
  const square = transforms.centerCrop(Math.min(h, w))(normalised);
  return transforms.resize(CLASSIFICATION_INPUT_SIZE)(square).unsqueeze(0);
}

/** The label of the highest score over the whole output. */
export function unpackClassification(
  output: Tensor,
  labels: readonly string[] = IMAGENET_LABELS,
): string {
  const index = output.argmax().item();
  const label = labels[index];
  if (label === undefined)
    throw new RangeError(`Class ${index} is not in the label table of ${labels.length}`);
  return label;
}

/** The lines a label is shown on: its synonyms, one a line. */
export function labelLines(label: string): string[] {
  return label.split(', ');
}
