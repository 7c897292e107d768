/** The clock and display-frame service a frame loop runs on; tests hand in a fake one. */
export interface FrameClock {
  /** Wall-clock time in ms, with fractions. */
  now(): number;
  /** Runs `step` once, on the next display frame, with that frame's timestamp in ms. */
  requestFrame(step: (timestamp: number) => void): number;
  cancelFrame(handle: number): void;
}

export const displayFrames: FrameClock = {
  now: () => performance.now(),
  requestFrame: (step) => requestAnimationFrame(step),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};
