import { Pressable, StyleSheet } from 'react-native';

import { Colors, QVRIcon, QVRIconNames } from '@app/components';

/** Back to the live camera: a grey disc with a camera glyph that dims while held. */
export function ResetButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Take another picture"
      testID="reset-button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <QVRIcon name={QVRIconNames.CAMERA} size={36} color={Colors.WHITE} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Colors.MEDIUM_GRAY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.5 },
});
