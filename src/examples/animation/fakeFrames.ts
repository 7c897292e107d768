import type { FrameClock } from './frames';

/** A hand-driven clock and frame service for tests of frame loops. */
export class FakeFrames implements FrameClock {
  time = 0;
  private next = 1;
  private pending = new Map<number, (timestamp: number) => void>();

  now = (): number => this.time;

  requestFrame = (step: (timestamp: number) => void): number => {
    const handle = this.next++;
    this.pending.set(handle, step);
    return handle;
  };

  cancelFrame = (handle: number): void => {
    this.pending.delete(handle);
  };

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Advances the clock by `ms`, then runs the frame steps that were pending. */
  frame(ms: number): void {
    this.time += ms;
    const steps = [...this.pending.values()];
    this.pending.clear();
    for (const step of steps) step(this.time);
  }
}
