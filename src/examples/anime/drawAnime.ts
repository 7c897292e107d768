import type { CanvasRenderingContext2D, Image } from '@runtime/ml';

import type { ImageHandler } from '../shared/CaptureResultScreen';
import { containFit, type Size } from '../shared/fit';

/** The square result, whole and centred on black, at whole-unit offsets. */
export async function drawAnime(
  ctx: CanvasRenderingContext2D,
  canvas: Size,
  result: Image,
): Promise<void> {
  const fit = containFit(canvas, { width: result.getWidth(), height: result.getHeight() });
  ctx.clear();
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(result, Math.floor(fit.x), Math.floor(fit.y), fit.width, fit.height);
  await ctx.invalidate();
}

/** The screen's picture handler: the model runs first, the canvas is awaited only to draw; the result is released in every case. */
export function animeHandler(processImage: (image: Image) => Promise<Image>): ImageHandler {
  return async (image, canvas) => {
    const result = await processImage(image);
    try {
      const { ctx, width, height } = await canvas();
      await drawAnime(ctx, { width, height }, result);
    } finally {
      result.release();
    }
  };
}
