/*
 * Draws four purple corner brackets in a fixed 275 by 275 box, which the caller places through
 * `style`. The 1.5 inset is half the stroke's width of 3, so the strokes reach the box's edge
 * without being clipped: 1.5 - 1.5 = 0 and 273.5 + 1.5 = 275.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Colors } from '@app/components';

/** Four corner brackets, each two strokes 50 long meeting 1.5 in from the box's edges. */
export const VIEWFINDER_PATHS = [
  'M1.5 51.5 L1.5 1.5 L51.5 1.5',
  'M273.5 51.5 L273.5 1.5 L223.5 1.5',
  'M1.5 223.5 L1.5 273.5 L51.5 273.5',
  'M273.5 223.5 L273.5 273.5 L223.5 273.5',
];

export function Viewfinder({ style }: { style?: StyleProp<ViewStyle> }) {
  // The four path strings differ, so each can serve as its own key.
  return (
    <Svg width={275} height={275} viewBox="0 0 275 275" style={style} testID="scanner-viewfinder">
      {VIEWFINDER_PATHS.map((d) => (
        <Path
          key={d}
          d={d}
          fill="none"
          stroke={Colors.PURPLE}
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}
