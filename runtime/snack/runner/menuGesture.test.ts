/*
 * Feeds made-up touch lists to the two-finger detector under fake timers, and key events to the
 * shortcut check. Each update passes all the fingers now down, not just the one that changed.
 */
import { createTwoFingerDetector, isMenuShortcut, LONG_PRESS_MS } from './menuGesture';

const at = (id: number, x: number, y = 100) => ({ id, x, y });

describe('the two-finger long press', () => {
  // The detector's default timers look up the global `setTimeout` when called, so they pick up the
  // fake one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function detector() {
    const onPress = jest.fn();
    return { onPress, d: createTwoFingerDetector(onPress) };
  }

  it('fires once when two fingers stay still for the whole delay', () => {
    const { onPress, d } = detector();
    d.update([at(1, 10)]);
    d.update([at(1, 10), at(2, 80)]);
    jest.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(onPress).not.toHaveBeenCalled();
    // The fingers are 4 and 3 points from where they started, within the tolerance of 10, so the
    // running timer is kept.
    d.update([at(1, 14), at(2, 83)]); // a small drift is still "held still"
    jest.advanceTimersByTime(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5 * LONG_PRESS_MS);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Each case interrupts halfway through the delay. The second finger moves 60 points, from 80 to
  // 140; the other two cases leave a count other than two, which clears the timer.
  it.each([
    [
      'a finger moves away',
      (d: ReturnType<typeof createTwoFingerDetector>) => d.update([at(1, 10), at(2, 140)]),
    ],
    ['a finger lifts', (d: ReturnType<typeof createTwoFingerDetector>) => d.update([at(1, 10)])],
    [
      'a third finger lands',
      (d: ReturnType<typeof createTwoFingerDetector>) =>
        d.update([at(1, 10), at(2, 80), at(3, 200)]),
    ],
  ])('does not fire when %s', (_, interrupt) => {
    const { onPress, d } = detector();
    d.update([at(1, 10), at(2, 80)]);
    jest.advanceTimersByTime(LONG_PRESS_MS / 2);
    interrupt(d);
    jest.advanceTimersByTime(2 * LONG_PRESS_MS);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('can fire again after the fingers lift and press anew', () => {
    const { onPress, d } = detector();
    for (let i = 0; i < 2; i++) {
      d.update([at(1, 10), at(2, 80)]);
      jest.advanceTimersByTime(LONG_PRESS_MS);
      // The empty list forgets the press. Without it, the same ids in the next round would count
      // as the old, spent press and start no timer.
      d.update([]);
    }
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

it.each([
  [{ key: 'm', ctrlKey: true, altKey: false, metaKey: false }, true],
  [{ key: 'M', ctrlKey: true, altKey: false, metaKey: false }, true],
  [{ key: 'm', ctrlKey: false, altKey: false, metaKey: false }, false],
  [{ key: 'm', ctrlKey: true, altKey: true, metaKey: false }, false],
  [{ key: 'n', ctrlKey: true, altKey: false, metaKey: false }, false],
])('the menu shortcut: %o is %s', (event, expected) => {
  expect(isMenuShortcut(event)).toBe(expected);
});
