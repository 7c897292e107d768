import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, GradientBackground } from '@app/components';

import { LoadingRing } from './LoadingRing';

/** Covers its space with the turning ring and a word in capitals over the bottom gradient. */
export function FullScreenLoading({
  style,
  text = 'Processing',
}: {
  style?: StyleProp<ViewStyle>;
  text?: string;
}) {
  // Outside a navigator (a page that renders a screen alone) there is no header to make room for.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <View
      style={[styles.fill, style]}
      testID="full-screen-loading"
      accessibilityRole="progressbar"
      accessibilityLabel={text}
    >
      <GradientBackground gradient="bottom" />
      <View style={[styles.box, { marginTop: -headerHeight }]}>
        <LoadingRing />
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 175, height: 175, alignItems: 'center', justifyContent: 'center' },
  text: {
    color: Colors.WHITE,
    fontWeight: 'bold',
    fontSize: 13,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
});
