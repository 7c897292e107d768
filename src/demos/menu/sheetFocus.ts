import type { View } from 'react-native';

/** Keyboard focus around an open menu sheet; devices move focus themselves. */
export interface SheetFocus {
  /** The sheet has opened: its first entry takes the focus. */
  focusFirst: (first: View | null) => void;
  /** The sheet has closed: the focus goes back to where it was when the sheet was asked for. */
  release: () => void;
}

export function holdSheetFocus(_close: () => void): SheetFocus {
  return { focusFirst: () => {}, release: () => {} };
}
