import type { CanvasRenderingContext2D } from '@runtime/ml';

import { FramePacer } from '../animation/framePacer';
import { displayFrames, type FrameClock } from '../animation/frames';

/**
 * A loop paced by the display frame's own timestamp: it draws at most once per
 * `fpsTime` ms (a frame a little early for its slot still counts, see
 * `FramePacer`) and hands `loop` the real time since the last drawn frame, so
 * motion keeps its speed whatever the frame rate.
 */
export abstract class GameLoop {
  totalTime = 0;
  lastTime: number | undefined = undefined;
  fpsTime = 1000 / 60;
  isRunningAnimation = false;
  rafHandle: number | undefined = undefined;
  private readonly pacer = new FramePacer(this.fpsTime);

  constructor(
    readonly ctx: CanvasRenderingContext2D,
    protected readonly frames: FrameClock = displayFrames,
  ) {}

  /** One drawn frame: (context, frame timestamp, ms since the last drawn frame, ms drawn since the start). */
  abstract loop(
    ctx: CanvasRenderingContext2D,
    timestamp: number,
    delta: number,
    totalTime: number,
  ): void;

  /**
   * Whether the next frame paints every pixel with opaque paint, so that what
   * the last one left needs no erasing first (a full-canvas pass saved).
   */
  protected coversCanvas(): boolean {
    return false;
  }

  start(): void {
    if (this.rafHandle !== undefined) this.frames.cancelFrame(this.rafHandle);
    this.totalTime = 0;
    this.lastTime = undefined;
    this.isRunningAnimation = true;
    this.rafHandle = this.frames.requestFrame(this.animate);
  }

  stop(): void {
    this.isRunningAnimation = false;
    if (this.rafHandle !== undefined) this.frames.cancelFrame(this.rafHandle);
    this.rafHandle = undefined;
  }

  // Bound once, so that requesting a frame allocates nothing.
  readonly animate = (timestamp: number): void => {
    this.rafHandle = undefined;
    const first = this.lastTime === undefined;
    if (first) this.pacer.reset(timestamp, this.fpsTime);
    const delta = first ? 0 : timestamp - this.lastTime!;
    if (first || this.pacer.due(timestamp)) {
      this.lastTime = timestamp;
      if (delta > 0) {
        this.totalTime += delta;
        if (!this.coversCanvas()) this.ctx.clear();
        this.loop(this.ctx, timestamp, delta, this.totalTime);
        void this.ctx.invalidate();
      }
    }
    // `loop` may have stopped the loop, or restarted it, which already requested a frame.
    if (this.isRunningAnimation && this.rafHandle === undefined)
      this.rafHandle = this.frames.requestFrame(this.animate);
  };
}
