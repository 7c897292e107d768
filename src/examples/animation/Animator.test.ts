/*
 * Drives `Animator` by hand through `FakeFrames` and compares the recorded calls, each holding
 * elapsed time, call index and time since the previous call. The cases cover which frames draw at
 * several display rates, and how start and stop behave both between frames and inside the
 * callback. `pendingCount` shows whether the loop still has a frame requested, and that it never
 * has two.
 */
import { Animator } from './Animator';
import { FakeFrames } from './fakeFrames';

function running(fps?: number) {
  const frames = new FakeFrames();
  // A start away from zero, so that elapsed times pass only if they are measured from the start
  // and not read off the clock.
  frames.time = 1000;
  const animator = new Animator(frames);
  const calls: [number, number, number][] = [];
  animator.start((...args) => calls.push(args), fps);
  return { frames, animator, calls };
}

describe('Animator pacing', () => {
  it('calls first on the first frame a frame after the start, then skips early frames', () => {
    // At 60 fps a frame is due from 12.5 ms, three quarters of 16.67, after its slot's base. So 10
    // ms is too early, 17 draws and becomes the base, 25 is 8 past it and skipped, and 33 is 16
    // past it and draws.
    const { frames, calls } = running();
    frames.frame(10); // too early
    expect(calls).toEqual([]);
    frames.frame(7); // 17 ms
    frames.frame(8); // 8 ms after the last call: skipped, not queued
    frames.frame(8); // 16 ms after the last call, on time for its slot
    expect(calls).toEqual([
      [17, 0, 17],
      [33, 1, 16],
    ]);
  });

  it.each([
    // Displays at the loop's own rate, whose frames come a few ms early or late: every frame draws.
    ['a jittery 60 Hz display', 0, [14.4, 18.9, 16.6, 16.7], 'every frame'],
    // The first frame 13 ms after the start; later ones up to 3 ms early still draw.
    ['a 60 Hz display, first frame late in its slot', 13, [16.67, 13.67, 19.67], 'every frame'],
    ['a 30 Hz display', 0, [33.33], 'every frame'],
    // Faster displays: never more than 60 a second.
    ['a 75 Hz display', 0, [13.33], 60],
    ['a 120 Hz display', 0, [8.33], 60],
  ] as [string, number, number[], number | 'every frame'][])(
    'paces the calls on %s',
    (_, first, gaps, want) => {
      const { frames, calls } = running();
      if (first) frames.frame(first);
      // Counts the frames delivered, including the late first one, and also picks the next gap.
      let n = first ? 1 : 0;
      for (let t = 0; t < 1000; n++) {
        const gap = gaps[n % gaps.length];
        frames.frame(gap);
        t += gap;
      }
      if (typeof want !== 'number') expect(calls).toHaveLength(n);
      else {
        // One call either way is allowed, since the second's edges need not fall on a draw. At 120
        // Hz every other frame draws; at 75 Hz about one in five is skipped.
        expect(calls.length).toBeGreaterThanOrEqual(want - 1);
        expect(calls.length).toBeLessThanOrEqual(want + 1);
      }
    },
  );

  it('takes its least step from fps and counts a long stall as one call', () => {
    const { frames, calls } = running(30);
    // The pacer's own limit here is 25 ms, three quarters of the interval. The skipped 20 ms are
    // not lost: they count in the next call's delta, 20 + 500 = 520.
    frames.frame(20); // under 33.3 ms
    frames.frame(500);
    frames.frame(34);
    expect(calls).toEqual([
      [520, 0, 520],
      [554, 1, 34],
    ]);
  });

  it('restarts on start: frameCount and elapsed time from the new start, only the new callback', () => {
    const { frames, animator, calls } = running();
    frames.frame(20);
    frames.frame(20);
    const fresh: number[][] = [];
    animator.start((...args) => fresh.push(args));
    expect(animator.frameCount).toBe(0);
    frames.frame(17);
    expect(calls).toHaveLength(2);
    expect(fresh).toEqual([[17, 0, 17]]);
    // `start` cancels the old loop's frame before requesting its own; otherwise two would be
    // pending.
    expect(frames.pendingCount).toBe(1);
  });

  it('never calls again after stop, also when stopped from inside the callback', () => {
    const { frames, animator, calls } = running();
    frames.frame(20);
    animator.stop();
    frames.frame(20);
    expect(calls).toHaveLength(1);
    expect(frames.pendingCount).toBe(0);

    let n = 0;
    animator.start(() => {
      n++;
      // No frame is pending during the callback, so there is none to cancel; the `isDone` flag is
      // what keeps `animate` from requesting another.
      animator.stop();
    });
    frames.frame(20);
    frames.frame(20);
    expect(n).toBe(1);
    expect(frames.pendingCount).toBe(0);
  });

  it('keeps one pending frame when the callback restarts the loop', () => {
    const { frames, animator } = running();
    let restarts = 0;
    animator.start(() => {
      // This inner start requests a frame itself, and `animate` sees that handle on return and
      // adds none. A second request would leave two loops running.
      if (restarts++ === 0) animator.start(() => undefined);
    });
    frames.frame(20);
    expect(frames.pendingCount).toBe(1);
  });
});
