// Focus rings for the keyboard only. A browser decides by itself whether a
// focused element shows its ring, and after a tap it does so for focus that a
// script moves (a dialog's first button, the element a sheet hands focus back
// to). The app tracks the last kind of input instead and hides rings while it
// was a pointer or a touch; no kept library here does this for a
// react-native-web page without a bundler plugin of its own.
const STYLE_ID = 'kestrava-focus-rings';
const POINTER = 'pointer';
const KEYBOARD = 'keyboard';

const CSS = `
html[data-input="${POINTER}"] :focus { outline: none !important; }
[data-alert-host] button:focus-visible,
html[data-input="${KEYBOARD}"] [data-alert-host] button:focus {
  outline: 2px solid #FFFFFF;
  outline-offset: -4px;
  border-radius: 10px;
}
`;

/** Keys that move or use focus; a letter typed into a field leaves the mode as it was. */
const NAVIGATION_KEYS = new Set([
  'Tab',
  'Enter',
  ' ',
  'Escape',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

export function installFocusRings(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
  const root = doc.documentElement;
  const set = (mode: string) => {
    if (root.dataset.input !== mode) root.dataset.input = mode;
  };
  doc.addEventListener('keydown', (e) => NAVIGATION_KEYS.has(e.key) && set(KEYBOARD), true);
  for (const type of ['pointerdown', 'mousedown', 'touchstart'] as const)
    doc.addEventListener(type, () => set(POINTER), { capture: true, passive: true });
}

installFocusRings();
