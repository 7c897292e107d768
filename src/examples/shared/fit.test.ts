/*
 * Runs both fits on the same canvas and picture pairs: one where the two ratios differ widely, one
 * where a square meets a wide canvas, and one of equal shape, where cover and contain must agree.
 */
import { containFit, coverFit } from './fit';

describe('fitting a picture to the canvas', () => {
  it.each([
    // canvas, picture, cover, contain
    [
      { width: 390, height: 844 },
      { width: 640, height: 480 },
      { x: -367.667, y: 0, width: 1125.333, height: 844, scale: 1.7583 },
      { x: 0, y: 275.75, width: 390, height: 292.5, scale: 0.6094 },
    ],
    [
      { width: 200, height: 100 },
      { width: 100, height: 100 },
      { x: 0, y: -50, width: 200, height: 200, scale: 2 },
      { x: 50, y: 0, width: 100, height: 100, scale: 1 },
    ],
    [
      { width: 300, height: 300 },
      { width: 600, height: 600 },
      { x: 0, y: 0, width: 300, height: 300, scale: 0.5 },
      { x: 0, y: 0, width: 300, height: 300, scale: 0.5 },
    ],
  ])('canvas %o, picture %o', (canvas, picture, cover, contain) => {
    // First row: the ratios are 390 / 640 = 0.6094 and 844 / 480 = 1.7583. Cover takes the larger,
    // so x = (390 - 1125.333) / 2 = -367.667; contain takes the smaller, so y = (844 - 292.5) / 2
    // = 275.75.
    for (const [got, want] of [
      [coverFit(canvas, picture), cover],
      [containFit(canvas, picture), contain],
    ] as const) {
      for (const key of ['x', 'y', 'width', 'height', 'scale'] as const)
        expect(got[key]).toBeCloseTo(want[key], 2);
    }
  });
});
