/*
 * Plays the game without a device: pictures are fakes that note their release, the context records
 * calls, and FakeFrames moves time only when a test asks. The groups cover picture sizing and
 * ownership, what a frame draws and in which order, the end and restart of a game, and pixel-exact
 * drawing. loadedGame empties the shared made list and waits for the pictures before a test goes
 * on.
 */
import type { CanvasRenderingContext2D, Image } from '@runtime/ml';

import { FakeFrames } from '../animation/fakeFrames';
import { AstroBirdGame } from './AstroBirdGame';
import type { AstroBirdPicture } from './pictures';

// The game's own pictures come from the test; the runtime's device parts stay out.
jest.mock('@runtime/ml', () => ({ ImageUtil: {} }));

/**
 * Carries a name, a size and a release flag in place of pixels. A scaled copy keeps the name and
 * joins made, so both sources and copies can be checked for release.
 */
class FakeImage implements Image {
  released = false;
  constructor(
    readonly name: string,
    private w: number,
    private h: number,
  ) {}
  getWidth = () => this.w;
  getHeight = () => this.h;
  // Whole pixels, as the runtime's pictures have.
  scale = async (sx: number, sy: number) => {
    const copy = new FakeImage(this.name, Math.round(this.w * sx), Math.round(this.h * sy));
    made.push(copy);
    return copy;
  };
  release = () => {
    this.released = true;
  };
}

const SIZES: Record<AstroBirdPicture, [number, number]> = {
  bird: [32, 96],
  background: [600, 640],
  instructions: [120, 100],
  land: [920, 200],
  pipe: [52, 400],
  pipeUp: [52, 24],
  pipeDown: [52, 24],
};
let made: FakeImage[] = [];
const load = async (name: AstroBirdPicture) => {
  const img = new FakeImage(name, ...SIZES[name]);
  made.push(img);
  return img;
};

/** A context that records its drawing calls as "op:name" entries. */
function recordingContext() {
  const calls: string[] = [];
  const ctx = new Proxy(
    {},
    {
      // Any property reads as a function that records its call, except invalidate, which only
      // returns a promise. Assignments such as fillStyle are accepted but not recorded.
      get: (_t, key: string) =>
        key === 'invalidate'
          ? async () => undefined
          : (...args: unknown[]) =>
              calls.push(key === 'drawImage' ? `drawImage:${(args[0] as FakeImage).name}` : key),
      set: () => true,
    },
  );
  return { ctx: ctx as CanvasRenderingContext2D, calls };
}

/** Canvas pixels per layout unit in these tests: a phone's. */
const RATIO = 2;

async function loadedGame(W = 400, H = 700) {
  made = [];
  const frames = new FakeFrames();
  const { ctx, calls } = recordingContext();
  const game = new AstroBirdGame(ctx, W, H, {
    loadPicture: load,
    frames,
    // Gives each new pipe the same gap, so a run repeats exactly.
    random: () => 0.5,
    pixelRatio: RATIO,
  });
  // The constructor starts loading; the fake pictures arrive within one turn.
  await new Promise((r) => setTimeout(r, 0));
  return { game, frames, calls };
}

describe('AstroBirdGame pictures', () => {
  it('sizes the bird and the pipes from the sheet and scales each picture once', async () => {
    const { game } = await loadedGame();
    // Height is the tighter limit: a fifth of 700 over the sheet's 96 gives 1.4583, while an
    // eighth of 400 over its 32 would give 1.5625. One wing frame is then 24 * 1.4583 = 35 high,
    // 0.05 of the canvas.
    expect(game.birdImageScale).toBeCloseTo(1.4583, 4);
    expect(game.birdImageHeightPct).toBeCloseTo(0.05, 9);
    expect(game.birdImageWidthPct).toBeCloseTo(0.1167, 4);
    // Pipes shrink with the bird, by 0.1167 / 0.125.
    expect(game.pipeWidth).toBeCloseTo(0.1633, 4);
    expect(game.birdImage!.getWidth()).toBe(32);
    // The kept pictures are at canvas pixels: twice their size in layout units here.
    expect(game.landImage!.getWidth()).toBeCloseTo(800 * RATIO, 9);
    // The backdrop as high as the sky (the top 80 % of the canvas).
    expect(game.backgroundImage!.getHeight()).toBeCloseTo(560 * RATIO, 9);
    // The exact width is 130.67 canvas pixels and the fake rounds it to 131, hence the tolerance.
    expect(Math.abs(game.pipeImage!.getWidth() - 400 * game.pipeWidth * RATIO)).toBeLessThan(1);
    expect(game.pipeImageHeight).toBeCloseTo(game.pipeImage!.getHeight() / RATIO, 9);
    // Every source that was scaled has been freed; the kept pictures have not.
    const kept = new Set<Image | undefined>([
      game.birdImage,
      game.instructionsImage,
      game.landImage,
      game.backgroundImage,
      game.pipeImage,
      game.pipeUpImage,
      game.pipeDownImage,
    ]);
    for (const img of made) expect(img.released).toBe(!kept.has(img));
  });

  it('frees every picture on destroy, also one that arrives afterwards', async () => {
    const { game } = await loadedGame();
    game.destroy();
    expect(made.every((img) => img.released)).toBe(true);

    made = [];
    const { ctx } = recordingContext();
    const late = new AstroBirdGame(ctx, 400, 700, { loadPicture: load, frames: new FakeFrames() });
    // Destroyed while its first loads are still pending: keep then sees the flag and releases each
    // picture on arrival instead of storing it.
    late.destroy();
    await new Promise((r) => setTimeout(r, 0));
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((img) => img.released)).toBe(true);
  });
});

describe('AstroBirdGame frames', () => {
  it('shows only backdrop, land and instructions until the first tap, then draws in order', async () => {
    const { game, frames, calls } = await loadedGame();
    game.start();
    // The first frame after start only sets the time base; the second is the first to draw.
    frames.frame(16);
    frames.frame(17);
    expect(calls.filter((c) => c.startsWith('drawImage'))).toEqual([
      'drawImage:background',
      'drawImage:land',
      'drawImage:instructions',
    ]);
    expect(calls).not.toContain('fillText');
    expect(game.birdHeight).toBe(0.5);

    game.tap();
    // Emptied in place, because the context goes on pushing to this same array.
    calls.length = 0;
    frames.frame(17);
    const drawn = calls.filter((c) => c.startsWith('drawImage') || c === 'fillText');
    expect(drawn).toEqual([
      'drawImage:background',
      'drawImage:pipe',
      'drawImage:pipe',
      'drawImage:pipeUp',
      'drawImage:pipeDown',
      'drawImage:bird',
      'drawImage:land',
      'fillText',
      'fillText',
    ]);
    // x counts canvas widths, so the new pipe's centre is at 800 on a 400 wide canvas, out of
    // sight. It is drawn all the same, which is why its pictures are in the list above.
    expect(game.pipes.map((p) => p.x)).toEqual([2]);
    // Backdrop and land paint every pixel: a frame erases nothing first.
    expect(calls).not.toContain('clear');
  });

  it('erases each frame while its backdrop has not come', () => {
    const { ctx, calls } = recordingContext();
    const frames = new FakeFrames();
    // These loads never settle, so backgroundImage stays undefined, coversCanvas says no and the
    // plain fill takes the backdrop's place.
    const waiting = new AstroBirdGame(ctx, 400, 700, {
      loadPicture: () => new Promise<Image>(() => {}),
      frames,
    });
    waiting.start();
    frames.frame(16);
    frames.frame(17);
    expect(calls.slice(0, 2)).toEqual(['clear', 'fillRect']);
  });

  it('ends once on the land, reports it, stops the loop, and restarts on the same game', async () => {
    const { game, frames } = await loadedGame();
    const ended = jest.fn();
    game.onGameEnded(ended);
    game.start();
    frames.frame(16);
    game.tap();
    // No further tap, so the bird falls; the loop ends when the game stops asking for frames, and
    // the cap of 200 keeps a failure from hanging the test.
    for (let i = 0; i < 200 && frames.pendingCount > 0; i++) frames.frame(17);
    expect(game.isDead).toBe(true);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(frames.pendingCount).toBe(0);
    // Taken before the restart, which must leave the scroll positions alone so that the scenery
    // does not jump.
    const { landX, backgroundShift } = game;

    game.start();
    expect(game).toMatchObject({
      score: 0,
      gameStarted: false,
      isDead: false,
      landX,
      backgroundShift,
    });
    expect(game.pipes).toEqual([]);
    expect(frames.pendingCount).toBe(1);
  });
});

describe('AstroBirdGame drawing', () => {
  // A picture drawn off the canvas's pixel grid, or at another size than its
  // own, is resampled on every frame: in a software canvas, milliseconds each.
  it('draws every picture but the turning bird pixel for pixel, in play and before it', async () => {
    const { game, frames } = await loadedGame(390, 844);
    const draws: { name: string; args: number[]; w: number; h: number }[] = [];
    Object.defineProperty(game, 'ctx', {
      value: new Proxy(
        {},
        {
          get: (_t, key: string) =>
            key === 'drawImage'
              ? (img: FakeImage, ...args: number[]) =>
                  draws.push({ name: img.name, args, w: img.getWidth(), h: img.getHeight() })
              : key === 'invalidate'
                ? async () => undefined
                : () => undefined,
          set: () => true,
        },
      ),
    });
    game.start();
    frames.frame(16);
    frames.frame(17);
    game.tap();
    // Long enough for pipes to come on screen, at uneven frame times.
    for (let i = 0; i < 90; i++) frames.frame(i % 3 ? 16.4 : 17.3);
    const pictures = draws.filter((d) => d.name !== 'bird');
    // Makes sure the loop below has each kind of picture to check.
    expect(new Set(pictures.map((d) => d.name))).toEqual(
      new Set(['background', 'land', 'instructions', 'pipe', 'pipeUp', 'pipeDown']),
    );
    for (const { name, args, w, h } of pictures) {
      // Back to canvas pixels, where a position must be whole and the size the picture's own.
      const [x, y, dw, dh] = args.map((v) => v * RATIO);
      expect({ name, x: x - Math.round(x), y: y - Math.round(y) }).toEqual({ name, x: 0, y: 0 });
      expect({ name, dw, dh }).toEqual({ name, dw: w, dh: h });
    }
  });
});

describe('AstroBirdGame backdrop', () => {
  it('keeps the canvas covered once the shift has passed the picture many times over', async () => {
    made = [];
    const draws: number[][] = [];
    const ctx = new Proxy(
      {},
      {
        get: (_t, key: string) =>
          key === 'drawImage'
            ? (img: FakeImage, ...args: number[]) => img.name === 'background' && draws.push(args)
            : () => undefined,
        set: () => true,
      },
    ) as CanvasRenderingContext2D;
    const game = new AstroBirdGame(ctx, 400, 700, {
      loadPicture: load,
      frames: new FakeFrames(),
      pixelRatio: RATIO,
    });
    await new Promise((r) => setTimeout(r, 0));
    // The backdrop is 525 units wide here. A shift of -5000.25 leaves a remainder of -275.25, so
    // copies start near -275 and 250 and the second reaches past 400. The game has not started, so
    // drawBackground itself does not move the shift.
    for (const shift of [0, -137.5, -5000.25]) {
      draws.length = 0;
      game.backgroundShift = shift;
      game.drawBackground();
      const [x0, , w] = draws[0];
      expect(x0).toBeLessThanOrEqual(0);
      expect(x0).toBeGreaterThan(-w);
      // Side by side, at the picture's drawn width, up to the right edge.
      draws.forEach(([x], k) => expect(x).toBeCloseTo(x0 + k * w, 6));
      expect(draws.at(-1)![0] + w).toBeGreaterThanOrEqual(400);
    }
    // The shift itself is left as the rules keep it.
    expect(game.backgroundShift).toBe(-5000.25);
  });
});
