/**
 * The second tap of a double tap starts within this of the first (Android's
 * double-tap timeout).
 */
const DOUBLE_TAP_MS = 300;

const EVENTS = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'click',
] as const;

const OPTIONS: AddEventListenerOptions = { capture: true, passive: false };

function swallow(e: Event): void {
  e.stopImmediatePropagation();
  if (e.cancelable) e.preventDefault();
}

/**
 * Keeps taps from what lies beneath a screen that is closing. A web screen
 * goes at once, with no transition to take them, so the second tap of a
 * double tap on its button would land on whatever is under the finger. Held
 * from now until a double tap's time after the release.
 */
export function holdTaps(): () => void {
  if (typeof window === 'undefined') return () => {};
  for (const type of EVENTS) window.addEventListener(type, swallow, OPTIONS);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    setTimeout(() => {
      for (const type of EVENTS) window.removeEventListener(type, swallow, OPTIONS);
    }, DOUBLE_TAP_MS);
  };
}
