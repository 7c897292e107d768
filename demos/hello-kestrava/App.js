/*
 * Shows a title and a button that counts its own taps. The count lives in component state, so it
 * starts at 0 on each mount and is not kept anywhere else.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export default function App() {
  // The button passes an updater function, so two taps handled before the next render still add 2.
  const [count, setCount] = useState(0);
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Hello from a demo</Text>
      <Pressable style={styles.button} onPress={() => setCount((c) => c + 1)}>
        <Text style={styles.label}>Tapped {count} times</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#121212' },
  title: { color: '#fff', fontSize: 22, fontWeight: 'bold', marginBottom: 24 },
  button: {
    backgroundColor: '#b388ff',
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  label: { color: '#121212', fontSize: 16, fontWeight: 'bold' },
});
