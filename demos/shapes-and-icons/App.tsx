/*
 * Shows a flower with a button on either side of the petal count's range. Both buttons change one
 * `petals` state value, which is passed down to `Flower` and printed in the caption, so the
 * drawing and the text stay in step.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Flower } from './Flower';

export default function App() {
  // Starts at 5 and is clamped to 3 to 12 in the handlers: at 12 the plus button computes min(12,
  // 13) and the count stays as it is.
  const [petals, setPetals] = useState(5);
  return (
    <View style={styles.screen}>
      <Flower petals={petals} size={220} />
      <Text style={styles.caption}>{petals} petals</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fewer petals"
          onPress={() => setPetals((p) => Math.max(3, p - 1))}
        >
          <Ionicons name="remove-circle" size={44} color="#b388ff" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="More petals"
          onPress={() => setPetals((p) => Math.min(12, p + 1))}
        >
          <Ionicons name="add-circle" size={44} color="#b388ff" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#121212' },
  caption: { color: '#ffffff', fontSize: 18, marginVertical: 16 },
  row: { flexDirection: 'row', gap: 24 },
});
