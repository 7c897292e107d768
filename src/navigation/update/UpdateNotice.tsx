/*
 * Draws a bar with a reload button while the update hook says a build is waiting, and nothing
 * otherwise. The component holds no state: the hook supplies both the flag that shows the bar and
 * the function the button runs.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@app/components';
import { useWaitingUpdate } from './useWaitingUpdate';

/** Offers the reload into a newer build of the web app once one is installed. */
export function UpdateNotice() {
  const { waiting, reload } = useWaitingUpdate();
  // Comes after the hook call, since hooks must run in the same order on every render.
  if (!waiting) return null;
  // Positioned absolutely, so its appearance does not shift the content around it; the alert role
  // marks it as important to assistive technology.
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="update-notice">
      <Text style={styles.text}>A new version of Kestrava is ready.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reload"
        onPress={reload}
        style={({ pressed }) => [styles.button, pressed && { opacity: 0.7 }]}
      >
        <Text style={styles.buttonText}>RELOAD</Text>
      </Pressable>
    </View>
  );
}

// Above the home tabs, clear of the screen edges.
const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 84,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: Colors.DARK_GRAY,
    borderWidth: 1,
    borderColor: Colors.PURPLE,
  },
  text: { flex: 1, color: Colors.WHITE, fontSize: 14, lineHeight: 20 },
  button: { marginLeft: 12, paddingVertical: 6, paddingHorizontal: 10 },
  buttonText: { color: Colors.PURPLE, fontSize: 13, fontWeight: '700', letterSpacing: 1.2 },
});
