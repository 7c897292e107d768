import type { CanvasRenderingContext2D, Image } from '@runtime/ml';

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
