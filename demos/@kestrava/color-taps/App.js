/*
 * Fills the screen with one colour and prints its code. Each tap stores a new string from
 * `randomColor`, and that one state value drives both the background and the text.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { randomColor } from './colors';

export default function App() {
  const [color, setColor] = useState('#3f51b5');
  return (
    <Pressable
      style={[styles.screen, { backgroundColor: color }]}
      onPress={() => setColor(randomColor())}
    >
      <Text style={styles.code}>{color}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  code: { color: '#fff', fontSize: 28, fontWeight: 'bold' },
});
