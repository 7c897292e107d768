/*
 * Draws one row per score, with the array index serving as digit, label and key. A score is taken
 * as a fraction of 1: 0.5 gives a bar 100 wide and the text `50.0%`, while scores below 0.01 keep
 * a sliver 2 wide so that their row still shows a bar.
 */
import { StyleSheet, Text, View } from 'react-native';

/** One bar per digit, as long as the model's confidence in it. */
export function ScoreBars({ scores }) {
  return (
    <View style={styles.list}>
      {scores.map((score, digit) => (
        <View key={digit} style={styles.row}>
          <Text style={styles.label}>{digit}</Text>
          <View style={[styles.bar, { width: Math.max(2, score * 200) }]} />
          <Text style={styles.value}>{(score * 100).toFixed(1)}%</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { width: 280 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  label: { color: '#ffffff', width: 16, fontSize: 13 },
  bar: { height: 10, borderRadius: 5, backgroundColor: '#b388ff', marginHorizontal: 8 },
  value: { color: '#bbbbbb', fontSize: 12 },
});
