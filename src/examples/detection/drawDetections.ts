import type { CanvasRenderingContext2D, Image } from '@runtime/ml';

import { coverFit, type Size } from '../shared/fit';
import type { ImageHandler } from '../shared/CaptureResultScreen';
import { boxColor, foundMessage, type Detection } from './detectionPipeline';

/** Width of a name tag's dark line; its round caps reach this half again past either end. */
const TAG_LINE = 25;
const TAG_HALF = TAG_LINE / 2;
/** The arrow that marks a box lying wholly beyond an edge of the view: its length and half its base. */
const MARK_LENGTH = 12;
const MARK_HALF = 7;
const MARK_GAP = 4;

export type Edge = 'left' | 'right' | 'top' | 'bottom';

export interface TagPlace {
  /** Centre of the tag's line, and the line's height; the name is drawn 4 below. */
  cx: number;
  y: number;
  /** Set when the box lies wholly outside the view: the edge it lies beyond. */
  beyond?: Edge;
}

const clamp = (v: number, lo: number, hi: number) =>
  lo > hi ? (lo + hi) / 2 : Math.min(hi, Math.max(lo, v));

/**
 * Where a box's name tag goes in a view of `view` size: centred over the box's
 * top edge, moved in only as far as it takes to keep the whole tag inside the
 * view (a tag at the edge was cut to "son" for "person"). A box that lies
 * wholly outside the view, in the part of a photo the covering fit cuts off,
 * still gets its tag, at the edge it lies beyond, beside an arrow pointing
 * out past that edge.
 */
export function placeTag(
  view: Size,
  box: { left: number; top: number; width: number; height: number },
  tagLength: number,
): TagPlace {
  const beyond: Edge | undefined =
    box.left + box.width < 0
      ? 'left'
      : box.left > view.width
        ? 'right'
        : box.top + box.height < 0
          ? 'top'
          : box.top > view.height
            ? 'bottom'
            : undefined;
  const mark = MARK_LENGTH + MARK_GAP;
  const inset = (edge: Edge) => TAG_HALF + (beyond === edge ? mark : 0);
  const halfTag = tagLength / 2 + TAG_HALF;
  const cx = clamp(
    box.left + box.width / 2,
    halfTag + (beyond === 'left' ? mark : 0),
    view.width - halfTag - (beyond === 'right' ? mark : 0),
  );
  const y = clamp(box.top, inset('top'), view.height - inset('bottom'));
  return beyond ? { cx, y, beyond } : { cx, y };
}

/** An arrow at the view's edge, in the box's colour, pointing past the edge the box lies beyond. */
function drawEdgeMark(ctx: CanvasRenderingContext2D, view: Size, place: TagPlace): void {
  const { cx, y } = place;
  const tip = 1;
  const base = tip + MARK_LENGTH;
  const points: [number, number][] =
    place.beyond === 'left'
      ? [
          [tip, y],
          [base, y - MARK_HALF],
          [base, y + MARK_HALF],
        ]
      : place.beyond === 'right'
        ? [
            [view.width - tip, y],
            [view.width - base, y - MARK_HALF],
            [view.width - base, y + MARK_HALF],
          ]
        : place.beyond === 'top'
          ? [
              [cx, tip],
              [cx - MARK_HALF, base],
              [cx + MARK_HALF, base],
            ]
          : [
              [cx, view.height - tip],
              [cx - MARK_HALF, view.height - base],
              [cx + MARK_HALF, view.height - base],
            ];
  ctx.beginPath();
  ctx.moveTo(...points[0]);
  ctx.lineTo(...points[1]);
  ctx.lineTo(...points[2]);
  ctx.lineTo(...points[0]);
  ctx.fill();
}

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

    const tag = 5 * objectClass.length + 40;
    const place = placeTag(canvas, { left, top, width, height }, tag);
    if (place.beyond) {
      ctx.fillStyle = boxColor(k);
      drawEdgeMark(ctx, canvas, place);
    }
    ctx.strokeStyle = '#000000';
    ctx.lineWidth = TAG_LINE;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(place.cx - tag / 2, place.y);
    ctx.lineTo(place.cx + tag / 2, place.y);
    ctx.stroke();
    ctx.fillStyle = '#FFFFFF';
    ctx.fillText(objectClass, place.cx, place.y + 4);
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
