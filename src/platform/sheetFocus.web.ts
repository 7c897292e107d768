import type { View } from 'react-native';

import type { SheetFocus } from './sheetFocus';

export type { SheetFocus } from './sheetFocus';

const element = (view: View | null) => view as (View & HTMLElement) | null;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/**
 * The control that Tab (or Shift+Tab) moves to inside `within`, wrapping at
 * either end; focus outside it comes back to its first (or last) control.
 */
/**
 * Two stops that catch focus at the sheet's ends: Tab past the last control
 * of a page framed in the sheet leaves the frame for whatever comes next in
 * the app's page, or for the browser itself, and no key event says so here.
 */
function guardEnds(sheet: HTMLElement): HTMLElement[] {
  const guard = (atEnd: boolean) => {
    const stop = document.createElement('span');
    stop.tabIndex = 0;
    stop.setAttribute('aria-hidden', 'true');
    stop.dataset.sheetGuard = atEnd ? 'end' : 'start';
    stop.addEventListener('focus', () => nextFocusable(sheet, null, !atEnd)?.focus());
    return stop;
  };
  const start = guard(false);
  const end = guard(true);
  sheet.prepend(start);
  sheet.append(end);
  return [start, end];
}

export function nextFocusable(
  within: HTMLElement,
  from: Element | null,
  backwards: boolean,
): HTMLElement | null {
  const items = Array.from(within.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.dataset.sheetGuard && el.getClientRects().length > 0,
  );
  if (!items.length) return null;
  const at = from ? items.indexOf(from as HTMLElement) : -1;
  if (at < 0) return backwards ? items[items.length - 1] : items[0];
  const next = backwards ? at - 1 : at + 1;
  return items[(next + items.length) % items.length];
}

/**
 * In a browser a sheet is rendered at the end of the page, so without this a
 * keyboard user would have to Tab past every control behind it to reach it,
 * and had no key to close it: Escape closes it.
 */
export function holdSheetFocus(close: () => void): SheetFocus {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let sheet: HTMLElement | null = null;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Tab' && sheet) {
      // Tab walks round the sheet's own controls, never on to the screen behind it.
      const next = nextFocusable(sheet, document.activeElement, event.shiftKey);
      if (!next) return;
      event.preventDefault();
      next.focus();
    }
  };
  // Tab out of a page framed in the sheet is the frame's own move, which the
  // key handler above never hears: focus that leaves the frame for the screen
  // behind comes back to the sheet.
  let last: Element | null = null;
  let sentinels: HTMLElement[] = [];
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target instanceof HTMLElement ? event.target : null;
    const fromFrame = last instanceof HTMLIFrameElement && !!sheet?.contains(last);
    last = target;
    if (!sheet || !target || sheet.contains(target) || !fromFrame) return;
    nextFocusable(sheet, null, false)?.focus();
  };
  document.addEventListener('keydown', onKey);
  document.addEventListener('focusin', onFocusIn);
  let released = false;
  return {
    focusFirst: (first, within) => {
      sheet = element(within);
      if (sheet) sentinels = guardEnds(sheet);
      element(first)?.focus();
    },
    release: () => {
      if (released) return;
      released = true;
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
      for (const guard of sentinels) guard.remove();
      sentinels = [];
      // Only focus the sheet left behind goes back: an entry that opened
      // something of its own (a share sheet) keeps the focus it gave it.
      const now = document.activeElement;
      const leftBehind = !now || now === document.body || !!sheet?.contains(now);
      if (leftBehind && opener?.isConnected) opener.focus();
    },
  };
}
