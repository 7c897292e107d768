import type { View } from 'react-native';

/** Keyboard focus around an open bottom sheet; devices move focus themselves. */
export interface SheetFocus {
  /** The sheet has opened: `first` (a control inside `sheet`) takes the focus. */
  focusFirst: (first: View | null, sheet: View | null) => void;
  /** The sheet has closed: the focus goes back to where it was when the sheet was asked for. */
  release: () => void;
}

export function holdSheetFocus(_close: () => void): SheetFocus {
  return { focusFirst: () => {}, release: () => {} };
}
