import { fromBlob, type Tensor, transforms } from '@runtime/ml';

import { channelsFirst, IMAGENET_MEAN, IMAGENET_STD, type PictureInput } from '../pixels';
import { CLASS_COLORS } from './classColors';

export { CLASS_COLORS };

/** The colours flat, three bytes a class, for the per-pixel loop. */
const COLOR_TABLE = Uint8Array.from(CLASS_COLORS.flat());

/** The shorter side of the picture the model is run on. */
export const SEGMENTATION_SHORT_SIDE = 640;

/** How much a received w x h picture is scaled before it is analysed. */
export function segmentationScale(width: number, height: number): number {
  return Math.max(SEGMENTATION_SHORT_SIDE / width, SEGMENTATION_SHORT_SIDE / height);
}

/** 1 x 3 x H x W, normalised, at the picture's own size. */
export function packSegmentation(input: PictureInput): Tensor {
  const chw = channelsFirst(input).to({ dtype: 'float32' }).div(255);
  return transforms.normalize(IMAGENET_MEAN, IMAGENET_STD)(chw).unsqueeze(0);
}

/** The 3 x H x W 8-bit mask: each pixel in the colour of its highest-scoring class. */
export function unpackSegmentation(output: { out: Tensor }): Tensor {
  const scores = output.out.squeeze(0);
  const [classes, h, w] = scores.shape;
  if (scores.shape.length !== 3 || classes !== CLASS_COLORS.length) {
    throw new RangeError(
      `Expected 1 x ${CLASS_COLORS.length} x H x W class scores, got [${output.out.shape.join(', ')}]`,
    );
  }
  const classOf = scores.argmax({ dim: 0 }).data() as Int32Array;
  const n = h * w;
  const mask = new Uint8Array(3 * n);
  for (let p = 0; p < n; p++) {
    const k = classOf[p] * 3;
    mask[p] = COLOR_TABLE[k];
    mask[n + p] = COLOR_TABLE[k + 1];
    mask[2 * n + p] = COLOR_TABLE[k + 2];
  }
  return fromBlob(mask, [3, h, w]);
}

/** Half mask, half picture, as 8-bit 3 x H x W. */
export function blendMask(mask: Tensor, picture: PictureInput): Tensor {
  return mask.mul(0.5).add(channelsFirst(picture).mul(0.5)).to({ dtype: 'uint8' });
}
