/*
 * Covers the digit drawing's three plain functions: thinning of finger moves, the redraw of one
 * frame, and the wording of the result.
 */
import type { CanvasRenderingContext2D } from '@runtime/ml';

import { addStrokePoint, drawStroke, resultLines, type StrokePoint } from './drawStroke';

describe('stroke capture', () => {
  it.each([
    ['the first point of a stroke', [], [3, 4], true],
    ['a move exactly 5 units away', [[0, 0]], [3, 4], false],
    ['a move just over 5 units away', [[0, 0]], [3, 4.001], true],
    ['a move back onto the last point', [[9, 9]], [9, 9], false],
  ] as [string, [number, number][], [number, number], boolean][])(
    'takes %s: %p',
    (_, before, [x, y], kept) => {
      const stroke: StrokePoint[] = before.map(([px, py]) => ({ x: px, y: py }));
      expect(addStrokePoint(stroke, x, y)).toBe(kept);
      expect(stroke).toHaveLength(before.length + (kept ? 1 : 0));
    },
  );

  it('measures from the last kept point, not from the last move', () => {
    const stroke: StrokePoint[] = [];
    // Steps of 2 never exceed 5 on their own; 6 is kept as 36 > 25 from 0, then 12 likewise from
    // 6.
    for (let x = 0; x <= 12; x += 2) addStrokePoint(stroke, x, 0);
    expect(stroke.map((p) => p.x)).toEqual([0, 6, 12]);
  });
});

describe('redraw', () => {
  it('starts a new path every frame, so a wiped stroke is not stroked again', () => {
    const calls: string[] = [];
    const ctx = new Proxy(
      {},
      {
        get: (_t, key: string) =>
          key === 'invalidate' ? async () => undefined : () => calls.push(key),
        // Style assignments are accepted but not logged; returning false would throw in strict
        // mode.
        set: () => true,
      },
    ) as CanvasRenderingContext2D;
    drawStroke(ctx, [], 300, 300);
    expect(calls).toEqual(['clear', 'fillRect', 'beginPath', 'stroke']);
  });
});

describe('result lines', () => {
  it('names the first and second digits', () => {
    expect(resultLines([{ num: 3 }, { num: 8 }, { num: 1 }])).toEqual([
      'It looks like three (3).',
      'It can be eight (8) too.',
    ]);
  });
});
