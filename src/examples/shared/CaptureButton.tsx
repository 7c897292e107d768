import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@app/components';

/**
 * The shutter: a white disc with a ringed inner disc whose ring thickens while
 * held. It fires on every lift, also after the finger slid off, as a camera
 * shutter does.
 */
export function CaptureButton({ onPress }: { onPress: () => void }) {
  const [down, setDown] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Take picture"
      testID="capture-button"
      // The lift is what fires; a press handler is still given because on the
      // web a quick click only reports its press-in and press-out when one is.
      onPress={ignore}
      onPressIn={() => setDown(true)}
      onPressOut={() => {
        setDown(false);
        onPress();
      }}
      style={styles.outer}
    >
      <View style={[styles.inner, down && styles.innerDown]} testID="capture-button-ring" />
    </Pressable>
  );
}

const ignore = () => {};

const styles = StyleSheet.create({
  outer: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Colors.WHITE,
    borderWidth: 3,
    borderColor: Colors.ALMOST_BLACK,
  },
  innerDown: { borderWidth: 5 },
});
