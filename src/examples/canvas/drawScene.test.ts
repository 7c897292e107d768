/*
 * Checks how finger moves fill the trail and bubbles, how a frame moves and drops bubbles, and the
 * pulse's curve. Drawing itself goes to a context that ignores it, so only changes to the scene
 * are seen.
 */
import type { CanvasRenderingContext2D } from '@runtime/ml';

import { addMove, drawScene, pulseAt, type Scene } from './drawScene';

const emptyScene = (): Scene => ({
  trail: [],
  bubbles: [],
  width: 400,
  height: 800,
  picture: undefined,
});

describe('finger moves', () => {
  it('takes the first point without a bubble, then points farther than 5 units with one', () => {
    const s = emptyScene();
    addMove(s, 100, 100);
    // 3² + 4² = 25, and the limit itself is refused.
    addMove(s, 103, 104); // exactly 5 units away: dropped
    addMove(s, 103, 104.01);
    expect(s.trail).toEqual([
      { x: 100, y: 100 },
      { x: 103, y: 104.01 },
    ]);
    expect(s.bubbles).toEqual([{ x: 103, y: 104.01 }]);
    // The bubble is a copy: moving it leaves the trail alone.
    s.bubbles[0].y = 0;
    expect(s.trail[1].y).toBe(104.01);
  });

  it('keeps the 80 newest trail points and at most 25 bubbles', () => {
    const s = emptyScene();
    for (let i = 0; i < 100; i++) addMove(s, i * 10, 0);
    expect(s.trail).toHaveLength(80);
    // The 20 oldest points were shifted out. Bubbles instead refuse new ones when full, so theirs
    // start at the second move.
    expect(s.trail[0].x).toBe(200);
    expect(s.bubbles).toHaveLength(25);
    expect(s.bubbles[0].x).toBe(10);
  });
});

describe('a frame', () => {
  const ctx = new Proxy(
    {},
    {
      get: (_t, k) => (k === 'invalidate' ? async () => undefined : () => undefined),
      // Without `true` here, assigning `fillStyle` and the like would throw in strict mode.
      set: () => true,
    },
  );

  it('lifts each bubble by 2 or 3 units by its place and drops those above the top', () => {
    const s = emptyScene();
    s.bubbles.push({ x: 10, y: 1 }, { x: 20, y: 50 }, { x: 30, y: 2 }, { x: 40, y: 50 });
    // A constant random source cancels the sideways drift, leaving x unchanged.
    drawScene(ctx as CanvasRenderingContext2D, s, 0, () => 0.5);
    // Rises 2, 3, 2, 3: the first goes off the top; the third stays at exactly 0.
    expect(s.bubbles).toEqual([
      { x: 20, y: 47 },
      { x: 30, y: 0 },
      { x: 40, y: 47 },
    ]);
  });

  it.each([
    [0, 50],
    [2500, 400 / 4 / 4 + 50],
    [5000, 150],
    [7500, 400 / 4 / 4 + 50],
    [10000, 50],
  ])('breathes over ten seconds: at %p ms the pulse is %p', (t, pulse) => {
    // The swell is squared: at 2500 ms it is 100 * 0.5² + 50 = 75, not halfway to 150.
    expect(pulseAt(t, 400)).toBeCloseTo(pulse, 9);
  });
});
