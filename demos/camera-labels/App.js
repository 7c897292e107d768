import { StyleSheet, Text, View } from 'react-native';

// A starting point: this demo grows into one that labels the live camera picture.
export default function App() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Camera labels</Text>
      <Text style={styles.line}>Point the camera at something to name it.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#121212',
    padding: 24,
  },
  title: { color: '#fff', fontSize: 22, fontWeight: 'bold', marginBottom: 12 },
  line: { color: '#ccc', fontSize: 16, textAlign: 'center' },
});
