import createIconSetFromIcoMoon from '@expo/vector-icons/createIconSetFromIcoMoon';
import type { StyleProp, TextStyle } from 'react-native';

import type { QVRGlyphName } from './glyphNames';
import selection from './icomoon-selection.json';

export const ICON_FONT_FAMILY = 'QVRIconFont';

// The font asset itself (not only its file name) is handed over, so that an icon
// rendered before the root has registered the family still loads the right file.
const IconFont = createIconSetFromIcoMoon(
  selection,
  ICON_FONT_FAMILY,
  require('../assets/fonts/icomoon.ttf'),
);

export type QVRIconProps = {
  name: QVRGlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** When given, the glyph is a tappable button. */
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
};

/** One glyph of the app's icon font. */
export function QVRIcon({ onPress, ...props }: QVRIconProps) {
  return (
    <IconFont {...props} onPress={onPress} accessibilityRole={onPress ? 'button' : undefined} />
  );
}

/** Glyph name to code point, as the selection map gives them. */
QVRIcon.glyphMap = IconFont.glyphMap as Record<QVRGlyphName, number>;
