/*
 * Shows a white info icon that opens the 'Info' screen with `ABOUT_SCREEN` as its params. The
 * caller's style comes first in the list, so the dimming wins while the button is held.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, QVRIcon, QVRIconNames } from '@app/components';
import { ABOUT_SCREEN } from './aboutScreen';

export function AboutScreenButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="About"
      testID="about-button"
      onPress={() => navigation.navigate('Info', ABOUT_SCREEN)}
      style={({ pressed }) => [style, pressed && { opacity: 0.7 }]}
    >
      <QVRIcon name={QVRIconNames.INFO} size={24} color={Colors.WHITE} />
    </Pressable>
  );
}
