import type { View } from 'react-native';

/** Keyboard focus around the runner's first-use overlay; devices move focus themselves. */
export interface OverlayFocus {
  /** The overlay has gone: the demo behind it takes the focus back. */
  release: () => void;
}

/**
 * The overlay `cover` has appeared over the demo: it takes the focus and keeps
 * it while it is up. Escape counts as `dismiss`.
 */
export function holdOverlayFocus(_cover: View | null, _dismiss: () => void): OverlayFocus {
  return { release: () => {} };
}
