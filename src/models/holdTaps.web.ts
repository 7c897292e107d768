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

function swallow(e: Event): void {
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
}

/**
 * Keeps taps from what lies beneath a screen that is closing. A web screen
 * goes at once, with no transition to take them, so the second tap of a
 * double tap on its button would land on whatever is under the finger. A
 * clear layer over the page takes them from now until a double tap's time
 * after the release; being on top, it is also what a test's click finds there.
 */
export function holdTaps(): () => void {
  if (typeof document === 'undefined' || !document.body) return () => {};
  const shield = document.createElement('div');
  shield.setAttribute('aria-hidden', 'true');
  shield.dataset.testid = 'tap-shield';
  Object.assign(shield.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: 'transparent',
    touchAction: 'none',
  });
  for (const type of EVENTS) shield.addEventListener(type, swallow, { passive: false });
  document.body.appendChild(shield);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    setTimeout(() => shield.remove(), DOUBLE_TAP_MS);
  };
}
