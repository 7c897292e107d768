import type { CanvasRenderingContext2D, Image } from '@runtime/ml';

import { coverFit, type Size } from '../shared/fit';
import type { ImageHandler } from '../shared/CaptureResultScreen';
import { boxColor, foundMessage, type Detection } from './detectionPipeline';

/** The picture covering the canvas, each detection boxed in its colour with its name on a dark tag. */
export function drawDetections(
  ctx: CanvasRenderingContext2D,
  canvas: Size,
  image: Image,
  detections: readonly Detection[],
): void {
  const fit = coverFit(canvas, { width: image.getWidth(), height: image.getHeight() });
  const s = fit.scale;
  ctx.clear();
  ctx.drawImage(image, fit.x, fit.y, fit.width, fit.height);
  if (!detections.length) return;
  ctx.font = '13px monospace';
  ctx.textAlign = 'center';
  detections.forEach(({ objectClass, bounds }, k) => {
    const left = fit.x + bounds[0] * s;
    const top = fit.y + bounds[1] * s;
    const width = bounds[2] * s;
    const height = bounds[3] * s;
    ctx.strokeStyle = boxColor(k);
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.rect(left, top, width, height);
    ctx.stroke();

    const cx = left + width / 2;
    const tag = 5 * objectClass.length + 40;
    ctx.strokeStyle = '#000000';
    ctx.lineWidth = 25;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(cx - tag / 2, top);
    ctx.lineTo(cx + tag / 2, top);
    ctx.stroke();
    ctx.fillStyle = '#FFFFFF';
    ctx.fillText(objectClass, cx, top + 4);
  });
}

/** The screen's picture handler: detect, draw, put on screen, then say how many were found. */
export function detectionHandler(
  detectObjects: (image: Image) => Promise<Detection[]>,
  onMessage: (message: string) => void,
): ImageHandler {
  return async (image, canvas) => {
    const { ctx, width, height } = await canvas();
    const detections = await detectObjects(image);
    drawDetections(ctx, { width, height }, image, detections);
    await ctx.invalidate();
    onMessage(foundMessage(detections.length));
  };
}
