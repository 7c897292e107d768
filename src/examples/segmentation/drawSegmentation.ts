import { media, type CanvasRenderingContext2D, type Image, type Tensor } from '@runtime/ml';

import { coverFit, type Size } from '../shared/fit';
import { blendMask } from './segmentationPipeline';

/** The picture covering the canvas, half tinted by the mask when there is one. */
export async function drawSegmentation(
  ctx: CanvasRenderingContext2D,
  canvas: Size,
  picture: Image,
  mask: Tensor | undefined,
): Promise<void> {
  const fit = coverFit(canvas, { width: picture.getWidth(), height: picture.getHeight() });
  ctx.clear();
  const blended = mask ? media.imageFromTensor(blendMask(mask, media.toBlob(picture))) : undefined;
  try {
    ctx.drawImage(blended ?? picture, fit.x, fit.y, fit.width, fit.height);
    await ctx.invalidate();
  } finally {
    blended?.release();
  }
}
