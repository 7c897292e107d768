import { useMemo } from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from './Colors';

export type PillButtonStyle = 'primary' | 'secondary';

export type PillButtonProps = {
  label: string;
  onPress: () => void;
  buttonStyle?: PillButtonStyle;
  /** Applied after the look's own pill style (margins, a fixed height). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** For screen readers where several pills share a label (defaults to the label). */
  accessibilityLabel?: string;
};

const shared = StyleSheet.create({
  pill: {
    borderRadius: 30,
    paddingVertical: 14,
    paddingHorizontal: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: 13,
    lineHeight: 16,
    fontWeight: 'bold',
    fontStyle: 'normal',
    letterSpacing: 1.3,
    textAlign: 'center',
  },
});

const LOOKS = {
  primary: StyleSheet.create({
    pill: { ...shared.pill, backgroundColor: Colors.ALMOST_BLACK },
    label: { ...shared.label, color: Colors.WHITE },
  }),
  secondary: StyleSheet.create({
    pill: { ...shared.pill, backgroundColor: Colors.WHITE },
    label: { ...shared.label, color: Colors.BLACK },
  }),
};

/** Any value other than "primary", a missing one included, gets the light look. */
export function pillLook(buttonStyle: string | undefined) {
  return buttonStyle === 'primary' ? LOOKS.primary : LOOKS.secondary;
}

/** The app's text button: a rounded pill with an upper-case label. */
export function PillButton({
  label,
  onPress,
  buttonStyle,
  style,
  testID,
  accessibilityLabel,
}: PillButtonProps) {
  const look = useMemo(() => pillLook(buttonStyle), [buttonStyle]);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      activeOpacity={0.7}
      onPress={onPress}
      style={[look.pill, style]}
      testID={testID}
    >
      <Text style={look.label}>{label.toUpperCase()}</Text>
    </TouchableOpacity>
  );
}
