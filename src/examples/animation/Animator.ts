import { FramePacer } from './framePacer';
import { displayFrames, type FrameClock } from './frames';

/** Called with (ms since the loop started, calls made since then, ms since the previous call). */
export type AnimateFn = (elapsed: number, frameCount: number, delta: number) => void;

const doNothing: AnimateFn = () => undefined;

/**
 * A redraw loop paced by the wall clock: at most one call per display frame and
 * at most `fps` calls a second. A frame that comes too early is skipped, never
 * queued, so a slow frame does not cause a burst of catch-up calls; a frame a
 * little early for its slot still counts (see `FramePacer`).
 */
export class Animator {
  frameCount = 0;
  frameTime = 1000 / 60;
  startTime = 0;
  previousTime = 0;
  animateFn: AnimateFn = doNothing;
  isDone = false;
  rafHandle = -1;

  private readonly pacer = new FramePacer(this.frameTime);

  constructor(private readonly clock: FrameClock = displayFrames) {}

  start(animateFn: AnimateFn, fps = 60): void {
    this.stop();
    this.isDone = false;
    this.frameCount = 0;
    this.startTime = this.previousTime = this.clock.now();
    this.frameTime = 1000 / fps;
    this.pacer.reset(this.startTime, this.frameTime);
    this.animateFn = animateFn;
    this.rafHandle = this.clock.requestFrame(this.animate);
  }

  // Bound once, so that requesting a frame allocates nothing.
  readonly animate = (): void => {
    if (this.isDone) return;
    this.rafHandle = -1;
    const now = this.clock.now();
    const delta = now - this.previousTime;
    if (this.pacer.due(now)) {
      this.animateFn(now - this.startTime, this.frameCount, delta);
      this.previousTime = now;
      this.frameCount += 1;
    }
    // The callback may have stopped the loop, or restarted it, which already requested a frame.
    if (!this.isDone && this.rafHandle === -1)
      this.rafHandle = this.clock.requestFrame(this.animate);
  };

  stop(): void {
    if (this.rafHandle >= 0) this.clock.cancelFrame(this.rafHandle);
    this.rafHandle = -1;
    this.isDone = true;
  }
}
