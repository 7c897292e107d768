/*
 * Draws the labels in one Text, joined by line breaks; the caller's style comes last in the array,
 * so it overrides the defaults.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '@app/components';

/** Labels one a line. */
export function ClassLabelsDisplay({
  labels,
  style,
}: {
  labels: readonly string[];
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={[styles.text, style]} testID="class-labels">
      {labels.join('\n')}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 13, lineHeight: 16 },
});
