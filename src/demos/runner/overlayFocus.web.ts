import type { View } from 'react-native';

import { holdSheetFocus } from '@app/platform/sheetFocus';

import type { OverlayFocus } from './overlayFocus';

export type { OverlayFocus } from './overlayFocus';

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * In a browser the overlay is rendered over the demo's frame, but the frame comes
 * first in the page, so Tab would reach the demo (and any screen kept behind in
 * the stack) before the overlay's own buttons. Everything outside the overlay
 * is made inert while it is up, the way a modal dialog would be; the menu
 * sheet's hold supplies the first focus and Escape.
 */
export function holdOverlayFocus(cover: View | null, dismiss: () => void): OverlayFocus {
  const overlay = cover as (View & HTMLElement) | null;
  const host = overlay?.parentElement;
  if (!overlay || !host) return { release: () => {} };
  const stilled: HTMLElement[] = [];
  for (let node: HTMLElement = overlay; node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      // Only what this overlay stilled is given back: something inert already stays so.
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      stilled.push(sibling);
    }
  }
  const sheet = holdSheetFocus(dismiss);
  sheet.focusFirst(overlay.querySelector<HTMLElement>(FOCUSABLE) as View | null, cover);
  let released = false;
  return {
    release: () => {
      if (released) return;
      released = true;
      for (const element of stilled) element.inert = false;
      // The overlay sits beside the demo it covered, and that demo, not
      // whatever opened the runner, gets the focus the overlay held (by now
      // the overlay may be gone from the page, and its focus with it), unless
      // the focus has already moved elsewhere.
      const now = document.activeElement;
      const leftBehind = !now || now === document.body || overlay.contains(now);
      sheet.release();
      if (leftBehind) host.querySelector<HTMLElement>('iframe, ' + FOCUSABLE)?.focus();
    },
  };
}
