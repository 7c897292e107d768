import { media, type CanvasRenderingContext2D, type Image, type Tensor } from '@runtime/ml';

import { coverFit, type Size } from '../shared/fit';
import type { ImageHandler } from '../shared/CaptureResultScreen';
import { blendMask, segmentationScale } from './segmentationPipeline';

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

/**
 * The screen's picture handler: the picture scaled to a shorter side of 640,
 * segmented and drawn half tinted; the scaled copy released in every case.
 */
export function segmentationHandler(
  processImage: (image: Image) => Promise<Tensor | undefined>,
): ImageHandler {
  return async (image, canvas) => {
    const { ctx, width, height } = await canvas();
    const s = segmentationScale(image.getWidth(), image.getHeight());
    // At a shorter side of 640 already, the picture is used as it is.
    const scaled = s === 1 ? undefined : await image.scale(s, s);
    try {
      const picture = scaled ?? image;
      const mask = await processImage(picture);
      await drawSegmentation(ctx, { width, height }, picture, mask);
    } finally {
      scaled?.release();
    }
  };
}
