// The gesture that opens the runner's menu: two touch points held still for a
// moment, and on a desktop browser a keyboard shortcut. The app's screens hear
// it as one event, wherever it was detected (the app or the demo's frame).

export const LONG_PRESS_MS = 500;
/** How far (in points) a finger may drift and still count as held still. */
export const MOVE_TOLERANCE = 10;
export const MENU_SHORTCUT_LABEL = 'Ctrl+M';

export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Feed it the touches down after every touch event; it calls `onPress` once
 * when exactly two have stayed within the tolerance for the whole delay. A
 * press that moved or fired waits for the fingers to change before it can fire again.
 */
export function createTwoFingerDetector(onPress: () => void, timers: Timers = defaultTimers) {
  let start: TouchPoint[] | null = null;
  let timer: unknown = null;
  let spent = false;

  const stop = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const sameFingers = (touches: TouchPoint[]) =>
    start !== null && touches.every((t) => start!.some((s) => s.id === t.id));

  return {
    update(touches: TouchPoint[]) {
      if (touches.length !== 2) {
        stop();
        start = null;
        spent = false;
        return;
      }
      if (!sameFingers(touches)) {
        stop();
        start = touches.map((t) => ({ ...t }));
        spent = false;
        timer = timers.setTimeout(() => {
          timer = null;
          spent = true;
          onPress();
        }, LONG_PRESS_MS);
        return;
      }
      const moved = touches.some((t) => {
        const s = start!.find((p) => p.id === t.id)!;
        return Math.hypot(t.x - s.x, t.y - s.y) > MOVE_TOLERANCE;
      });
      if (moved && !spent) {
        stop();
        spent = true;
      }
    },
    cancel() {
      stop();
      start = null;
    },
  };
}

export function isMenuShortcut(e: {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}): boolean {
  return e.ctrlKey && !e.altKey && !e.metaKey && e.key.toLowerCase() === 'm';
}

type Listener = () => void;
const listeners = new Set<Listener>();

/** Tells every listener that the menu gesture happened. */
export function emitTwoFingerLongPress(): void {
  for (const listener of [...listeners]) listener();
}

/** Subscribes to "onTwoFingerLongPress"; gives the unsubscribe function. */
export function addTwoFingerLongPressListener(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
