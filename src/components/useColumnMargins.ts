import { useWindowDimensions } from 'react-native';

import { READABLE_WIDTH } from './layout';

/**
 * The side margins that keep a window-wide piece (a bottom sheet, which lays
 * itself out against the window) to the screen's centred column.
 */
export function useColumnMargins(): { marginHorizontal: number } {
  const { width } = useWindowDimensions();
  return { marginHorizontal: Math.max(0, (width - READABLE_WIDTH) / 2) };
}
