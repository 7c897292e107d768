import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Colors } from '@app/components';

export function NuxPageIndicator({
  count,
  activeIndex,
  style,
}: {
  count: number;
  activeIndex: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    // A label needs a role to be read; the dots are read as one picture of where the user is.
    <View
      style={[styles.row, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Page ${activeIndex + 1} of ${count}`}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[
            styles.dot,
            { backgroundColor: i === activeIndex ? Colors.WHITE : Colors.ALMOST_WHITE_30 },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
});
