/*
 * Checks the game's rules without a canvas: each test builds a small world, moves it by hand with
 * a chosen time step and random source, and reads the numbers back. Single rules come first (taps,
 * bird motion, contacts, pipes), called directly where one can be isolated; whole rounds through
 * `stepWorld` come last. The worlds are changed in place, so the order of calls within a test
 * matters. Expected values are worked out from the constants in `newWorld`, and changing one of
 * those means recalculating them here.
 */
import { seededRandom } from '../../../tools/seededRandom';
import {
  birdTilt,
  checkContact,
  newWorld,
  resetWorld,
  stepPipes,
  stepWorld,
  tapWorld,
  wingFrame,
  type BirdWorld,
} from './rules';

/**
 * Seconds, as the step functions take; only `wingFrame` counts in milliseconds.
 */
const DT = 1 / 60;

/** A started round with a measured bird of simple size: 0.1 wide, 0.05 high; pipes 0.15 wide. */
function world(over: Partial<BirdWorld> = {}): BirdWorld {
  const w = newWorld();
  resetWorld(w);
  // Applied after the reset, so `over` wins over the start height 0.5 and speed 0.75 that
  // `resetWorld` sets. `gameStarted` stays false unless `over` sets it.
  Object.assign(w, { birdImageWidthPct: 0.1, birdImageHeightPct: 0.05, pipeWidth: 0.15 }, over);
  return w;
}

describe('taps', () => {
  it('starts the round on the first tap, jumping from the start height', () => {
    // A reset already leaves the speed at 0.75, so a falling speed is put in to show that the tap
    // sets it.
    const w = world({ birdVelocity: -1.2 });
    expect(w.gameStarted).toBe(false);
    expect(w.birdHeight).toBe(0.5);
    tapWorld(w);
    expect(w).toMatchObject({ gameStarted: true, birdVelocity: 0.75, birdHeight: 0.5 });
  });

  it.each([['isDying' as const], ['isDead' as const]])('does nothing while %s', (flag) => {
    const w = world({ gameStarted: true, birdVelocity: -1, [flag]: true });
    tapWorld(w);
    expect(w.birdVelocity).toBe(-1);
  });
});

describe('bird motion', () => {
  it('integrates gravity exactly, so a stall moves the bird by the whole elapsed time', () => {
    const w = world({ gameStarted: true });
    stepWorld(w, 0.2, () => 0.5);
    // h = 0.5 + 0.75 t - 2.75 t^2 / 2
    expect(w.birdHeight).toBeCloseTo(0.5 + 0.75 * 0.2 - 1.375 * 0.04, 12);
    expect(w.birdVelocity).toBeCloseTo(0.75 - 2.75 * 0.2, 12);
  });

  it('rises about 0.102 of the height, peaking about 0.273 s after a jump', () => {
    const w = world({ gameStarted: true });
    let peak = 0;
    let at = 0;
    // The exact peak is at 0.75 / 2.75 = 0.2727 s; of the 0.01 s samples the highest is the one at
    // 0.27.
    for (let i = 1; i <= 30; i++) {
      stepWorld(w, 0.01, () => 0.5);
      if (w.birdHeight > peak) [peak, at] = [w.birdHeight, i * 0.01];
    }
    expect(peak - 0.5).toBeCloseTo(0.102, 3);
    expect(at).toBeCloseTo(0.27, 2);
  });

  it.each([
    [0.75, -20],
    [-0.75, 0],
    [-1.2, 45],
    [-1.65, 90],
    [-3, 90],
  ])('tilts a bird at speed %p by %p degrees', (v, deg) => {
    // Compared loosely because -1.2 + 0.75 is not exact in binary, and because speed -0.75 gives
    // -0, which `toBe(0)` would refuse.
    expect(birdTilt(v)).toBeCloseTo(deg, 9);
  });

  // Frames change at the middle of an interval, as the quotient is rounded: 62 / 125 = 0.496 gives
  // 0, 63 / 125 = 0.504 gives 1. At 500 ms the quotient 4 wraps to 0.
  it.each([
    [0, 0],
    [62, 0],
    [63, 1],
    [375, 3],
    [500, 0],
  ])('shows wing frame %p ms in as %p', (t, frame) => expect(wingFrame(t)).toBe(frame));
});

describe('contacts', () => {
  // Bird box: x 0.285..0.375, y (h - 0.0225)..(h + 0.0225); one pipe whose gap is 0.4..0.685.
  const gapBottom = 0.4;
  const gapTop = gapBottom + 0.285;
  // Here `x` is the pipe's centre and `h` the bird's. Touching edges count as contact, so the
  // clear cases lie a hair beyond them. A pipe has no upper end, which is why a bird at 1.3 still
  // hits it.
  const cases: [string, { x: number; h: number }, 'pipe' | undefined][] = [
    ['well inside the gap', { x: 0.33, h: 0.55 }, undefined],
    ['resting on the gap bottom', { x: 0.33, h: gapBottom + 0.0225 }, 'pipe'],
    ['just above the gap bottom', { x: 0.33, h: gapBottom + 0.0226 }, undefined],
    ['touching the gap top', { x: 0.33, h: gapTop - 0.0225 }, 'pipe'],
    ['above the top of the screen', { x: 0.33, h: 1.3 }, 'pipe'],
    ['touching the pipe side exactly', { x: 0.375 + 0.075, h: 0.3 }, 'pipe'],
    ['just clear of the pipe side', { x: 0.376 + 0.075, h: 0.3 }, undefined],
  ];
  it.each(cases)('a bird %s: %p', (_, { x, h }, want) => {
    const w = world({ gameStarted: true, birdHeight: h });
    w.pipes.push({ x, height: gapBottom, passed: false });
    expect(checkContact(w)).toBe(want);
    expect(w.isDying).toBe(want === 'pipe');
  });

  it('ends on the land when the bird\u2019s lower half reaches it', () => {
    // The land is tested against the full picture height, not the 90 % box: 0.225 - 0.05 / 2 =
    // 0.2, the ground's height.
    expect(checkContact(world({ birdHeight: 0.225 }))).toBe('land');
    expect(checkContact(world({ birdHeight: 0.2251 }))).toBeUndefined();
  });

  it('scores a pipe once its centre reaches the bird, never during a contact', () => {
    const w = world({ gameStarted: true, birdHeight: 0.55 });
    w.pipes.push({ x: 0.331, height: 0.4, passed: false });
    expect(checkContact(w)).toBeUndefined();
    expect(w.score).toBe(0);
    w.pipes[0].x = 0.33;
    checkContact(w);
    // The second call must not score again: `passed` marks the pipe as counted.
    checkContact(w);
    expect(w.score).toBe(1);

    const hit = world({ gameStarted: true, birdHeight: 0.3 });
    // This pipe's centre is already left of the bird's, so it would score if contacts were not
    // checked first.
    hit.pipes.push({ x: 0.3, height: 0.4, passed: false });
    expect(checkContact(hit)).toBe('pipe');
    expect(hit.score).toBe(0);
  });
});

describe('pipes', () => {
  it('puts the first pipe two widths right, then one every half width once the last reaches 0.75', () => {
    const w = world({ gameStarted: true });
    const random = seededRandom(42);
    stepPipes(w, DT, random);
    expect(w.pipes.map((p) => p.x)).toEqual([2]);
    // 1.25 widths to go at 0.4 widths a second.
    let steps = 0;
    while (w.pipes.length === 1) {
      stepPipes(w, DT, random);
      steps++;
    }
    expect(w.pipes[0].x).toBeLessThanOrEqual(0.75);
    // 1.25 / (0.4 / 60) is 187.5, so 188 steps; the 1e-9 keeps a rounding error from adding one.
    expect(steps).toBe(Math.ceil(1.25 / (0.4 * DT) - 1e-9));
    // The new pipe is placed from the last one, not from the screen's edge, so overshooting 0.75
    // does not change the spacing.
    expect(w.pipes[1].x).toBeCloseTo(w.pipes[0].x + 0.5, 12);
  });

  it('keeps gaps within the sky and changes their height by at most 0.25 from one to the next', () => {
    const w = world({ gameStarted: true });
    const random = seededRandom(7);
    const heights: number[] = [];
    // Two minutes at 60 steps a second, with a new pipe about every 0.5 / 0.4 = 1.25 s.
    for (let i = 0; i < 60 * 120; i++) {
      const n = w.pipes.length;
      stepPipes(w, DT, random);
      if (w.pipes.length > n || w.pipes.length === 0)
        heights.push(w.pipes[w.pipes.length - 1].height);
      expect(w.pipes.length).toBeLessThanOrEqual(4);
    }
    expect(heights.length).toBeGreaterThan(50);
    for (let i = 0; i < heights.length; i++) {
      // Lowest gap edge: ground 0.2 plus the minimum pipe height 0.1. The 1e-12 allows for
      // rounding.
      expect(heights[i]).toBeGreaterThanOrEqual(0.3 - 1e-12);
      if (i > 0) expect(Math.abs(heights[i] - heights[i - 1])).toBeLessThanOrEqual(0.25 + 1e-12);
    }
  });

  it('clamps a jump of gap height to the previous height plus or minus 0.25', () => {
    const w = world({ gameStarted: true });
    w.pipes.push({ x: 0.7, height: 0.3, passed: false });
    // With dt 0 nothing scrolls, yet a pipe is due as the last stands at 0.7. The draw gives 0.999
    // * 0.315 + 0.3 = 0.6147, more than 0.25 above 0.3, so 0.55 is used.
    stepPipes(w, 0, () => 0.999);
    expect(w.pipes[1].height).toBeCloseTo(0.55, 12);
    w.pipes.length = 0;
    w.pipes.push({ x: 0.7, height: 0.615, passed: false });
    stepPipes(w, 0, () => 0);
    expect(w.pipes[1].height).toBeCloseTo(0.365, 12);
  });

  it('drops at most one pipe a frame once it is past its own width off the left edge', () => {
    const w = world();
    w.pipes.push({ x: -0.2, height: 0.4, passed: true }, { x: -0.19, height: 0.4, passed: true });
    w.pipes.push({ x: 0.5, height: 0.4, passed: false });
    // Both left pipes are past -0.15, but only the first goes in this call. The last, at 0.5, is
    // far enough in for a new one at 0.5 + 0.5.
    stepPipes(w, 0, () => 0.5);
    expect(w.pipes.map((p) => p.x)).toEqual([-0.19, 0.5, 1]);
  });
});

describe('a round', () => {
  it('after a pipe contact freezes pipes, land and score, and ends only on the land', () => {
    const w = world({ gameStarted: true, birdHeight: 0.3, landX: 0.5 });
    w.pipes.push({ x: 0.33, height: 0.4, passed: false });
    // The bird is below the gap's edge at 0.4, and what is left of its jump peaks near 0.402, too
    // low for its box to clear that edge.
    expect(stepWorld(w, DT, () => 0.5)).toBe('pipe');
    const pipeX = w.pipes[0].x;
    tapWorld(w);
    let contact;
    let frames = 0;
    do {
      contact = stepWorld(w, DT, () => 0.5);
      frames++;
    } while (contact !== 'land' && frames < 600);
    // The limit of 600 frames turns a fall that never lands into a failure here instead of an
    // endless loop.
    expect(contact).toBe('land');
    expect(w.pipes[0].x).toBe(pipeX);
    // One step's worth of scrolling: the land still moved in the frame that made the contact.
    expect(w.landX).toBe(0.5 + 0.4 * DT);
    expect(w.score).toBe(0);
  });

  it('restarts with score 0 and the first pipe two widths right, the land where it was', () => {
    const w = world({ gameStarted: true, score: 3, landX: 0.8, isDead: true });
    w.pipes.push({ x: 0.1, height: 0.4, passed: true });
    resetWorld(w);
    expect(w).toMatchObject({ score: 0, gameStarted: false, isDead: false, landX: 0.8, pipes: [] });
    tapWorld(w);
    stepWorld(w, DT, () => 0.5);
    // Exactly 2, since a pipe is not scrolled in the step that adds it.
    expect(w.pipes.map((p) => p.x)).toEqual([2]);
  });

  it('wraps the land after one canvas width', () => {
    const w = world({ gameStarted: true, landX: 0.999 });
    stepWorld(w, 0.1, () => 0.5);
    // 0.999 + 0.4 * 0.1 = 1.039, less one width.
    expect(w.landX).toBeCloseTo(0.039, 12);
  });
});
