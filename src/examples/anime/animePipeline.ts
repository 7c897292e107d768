import { type Tensor, transforms } from '@runtime/ml';

import { channelsFirst, type PictureInput } from '../pixels';

export const ANIME_SIZE = 512;

/** The centre square at 512 x 512, values in -1..1: 1 x 3 x 512 x 512. */
export function packAnime(input: PictureInput): Tensor {
  const chw = channelsFirst(input);
  const [, h, w] = chw.shape;
  // Mapping to -1..1 before the crop and resize gives the same values (the
  // resize weights sum to one) and leaves the resize as the only copy.
  const signed = chw.div(255).mul(2).sub(1);
  const square = transforms.centerCrop(Math.min(h, w))(signed);
  return transforms.resize([ANIME_SIZE, ANIME_SIZE])(square).unsqueeze(0);
}

/** The model's -1..1 output as a 3 x 512 x 512 8-bit picture tensor. */
export function unpackAnime(output: Tensor): Tensor {
  return output.squeeze(0).add(1).div(2).mul(255).to({ dtype: 'uint8' });
}
