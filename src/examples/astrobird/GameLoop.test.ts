/*
 * Drives a minimal GameLoop subclass through FakeFrames to fix the timing rules the game rests on:
 * the first frame draws nothing, a frame that comes too early is skipped, and a stop or restart
 * leaves the right number of requested frames.
 */
import type { CanvasRenderingContext2D } from '@runtime/ml';

import { FakeFrames } from '../animation/fakeFrames';
import { GameLoop } from './GameLoop';

class Recorder extends GameLoop {
  drawn: [number, number, number][] = [];
  /**
   * Lets a test act from inside a frame, as a game does when it ends.
   */
  onLoop: () => void = () => undefined;
  loop(_ctx: CanvasRenderingContext2D, timestamp: number, delta: number, total: number): void {
    this.drawn.push([timestamp, delta, total]);
    this.onLoop();
  }
}

function running() {
  const frames = new FakeFrames();
  const ctx = { clear: jest.fn(), invalidate: jest.fn(async () => undefined) };
  const loop = new Recorder(ctx as unknown as CanvasRenderingContext2D, frames);
  loop.start();
  return { frames, ctx, loop };
}

describe('GameLoop', () => {
  it('draws nothing on the first frame, then each frame with the real time since the last one', () => {
    const { frames, ctx, loop } = running();
    frames.frame(5);
    expect(loop.drawn).toEqual([]);
    // Display timestamps at 60 Hz fall just short of 1000 / 60 ms apart: each still draws.
    for (let i = 0; i < 3; i++) frames.frame(16.665);
    frames.frame(8); // early: skipped
    frames.frame(400); // a stall: one frame with the whole gap
    // The skipped 8 ms are not lost: they count towards the next drawn frame, 8 + 400 = 408.
    expect(loop.drawn.map(([, d]) => +d.toFixed(3))).toEqual([16.665, 16.665, 16.665, 408]);
    expect(loop.drawn[3][2]).toBeCloseTo(3 * 16.665 + 408, 9);
    expect(ctx.clear).toHaveBeenCalledTimes(4);
    expect(ctx.invalidate).toHaveBeenCalledTimes(4);
  });

  it('presents the frame in which loop stops it and requests no further frame', () => {
    const { frames, ctx, loop } = running();
    frames.frame(16);
    loop.onLoop = () => loop.stop();
    frames.frame(17);
    expect(ctx.invalidate).toHaveBeenCalledTimes(1);
    expect(frames.pendingCount).toBe(0);
  });

  it('starts over on start: total time from 0 and a first frame that draws nothing', () => {
    const { frames, loop } = running();
    frames.frame(16);
    frames.frame(17);
    loop.start();
    expect(loop.totalTime).toBe(0);
    frames.frame(17);
    frames.frame(17);
    // One draw before the restart and one after; without the reset the second total would be 34 or
    // more.
    expect(loop.drawn.map(([, , total]) => total)).toEqual([17, 17]);
    // A single request: the one pending at the restart does not survive beside the new one.
    expect(frames.pendingCount).toBe(1);
  });
});
