/**
 * Decides which display frames draw, for a loop that wants `interval` ms
 * between draws. Display frames of the same rate as the loop come a little
 * early or late (timestamps of 16.665 ms at 60 Hz, wall-clock readings off by
 * a few ms), and a strict "at least `interval` since the last draw" then drops
 * every other frame. So a frame is due from a quarter interval before its slot
 * on an ideal schedule, and the schedule moves by whole intervals: at most one
 * draw per slot in the long run, never a burst after a stall.
 */
export class FramePacer {
  private slot = 0;
  private first = true;

  constructor(private interval: number) {}

  /** Starts the schedule at `now`, with a new interval. */
  reset(now: number, interval = this.interval): void {
    this.interval = interval;
    this.slot = now;
    this.first = true;
  }

  /** Whether the frame at `now` draws; if so, it takes the next slot. */
  due(now: number): boolean {
    if (now - this.slot < this.interval * 0.75) return false;
    this.slot += this.interval;
    // The schedule takes the phase of the display's frames from the first draw, so that
    // frames do not sit at the early edge of their slots for the whole run.
    if (this.first) this.slot = now;
    this.first = false;
    // Behind by more than a frame (a stall): the schedule restarts here rather than catching up.
    if (now - this.slot > this.interval) this.slot = now;
    return true;
  }
}
