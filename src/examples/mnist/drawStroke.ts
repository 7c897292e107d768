import type { CanvasRenderingContext2D } from '@runtime/ml';

import { Colors } from '@app/components';

export interface StrokePoint {
  x: number;
  y: number;
}

/**
 * A finger move: the first point of a stroke always counts, later ones only
 * farther than 5 units from the last kept point, which keeps the list short.
 */
export function addStrokePoint(stroke: StrokePoint[], x: number, y: number): boolean {
  const last = stroke[stroke.length - 1];
  if (last) {
    const dx = x - last.x;
    const dy = y - last.y;
    if (dx * dx + dy * dy <= 25) return false;
  }
  stroke.push({ x, y });
  return true;
}

/** One frame: the dark ground and the stroke as a white line 32 units wide, as the digit model was taught. */
export function drawStroke(
  ctx: CanvasRenderingContext2D,
  stroke: readonly StrokePoint[],
  width = 0,
  height = 0,
): void {
  ctx.clear();
  ctx.fillStyle = Colors.DARK_GRAY;
  ctx.fillRect(0, 0, width, height);
  ctx.lineWidth = 32;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.miterLimit = 1;
  // A new path every frame, even an empty one: stroking the old path would bring back a wiped drawing.
  ctx.beginPath();
  if (stroke.length > 0) {
    ctx.strokeStyle = Colors.WHITE;
    ctx.moveTo(stroke[0].x, stroke[0].y);
    for (let i = 1; i < stroke.length; i++) ctx.lineTo(stroke[i].x, stroke[i].y);
  }
  ctx.stroke();
  void ctx.invalidate();
}

export const DIGIT_NAMES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
] as const;

/** The two result lines for digits ranked most likely first. */
export function resultLines(ranked: readonly { num: number }[]): [string, string] {
  const [first, second] = ranked;
  return [
    `It looks like ${DIGIT_NAMES[first.num]} (${first.num}).`,
    `It can be ${DIGIT_NAMES[second.num]} (${second.num}) too.`,
  ];
}
