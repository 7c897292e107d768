import type { View } from 'react-native';

import type { SheetFocus } from './sheetFocus';

export type { SheetFocus } from './sheetFocus';

const element = (view: View | null) => view as (View & HTMLElement) | null;

/**
 * In a browser a sheet is rendered at the end of the page, so without this a
 * keyboard user would have to Tab past every control behind it to reach it,
 * and had no key to close it: Escape closes it.
 */
export function holdSheetFocus(close: () => void): SheetFocus {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let sheet: HTMLElement | null = null;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close();
  };
  document.addEventListener('keydown', onKey);
  let released = false;
  return {
    focusFirst: (first, within) => {
      sheet = element(within);
      element(first)?.focus();
    },
    release: () => {
      if (released) return;
      released = true;
      document.removeEventListener('keydown', onKey);
      // Only focus the sheet left behind goes back: an entry that opened
      // something of its own (a share sheet) keeps the focus it gave it.
      const now = document.activeElement;
      const leftBehind = !now || now === document.body || !!sheet?.contains(now);
      if (leftBehind && opener?.isConnected) opener.focus();
    },
  };
}
