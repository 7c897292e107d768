import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@app/components';
import { TitleRow } from '@app/navigation/home/TitleRow';

export function MyDemosScreen() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="my-demos-screen">
      <TitleRow title="My demos" />
      <Text style={styles.line}>Your saved and recent demos are coming soon.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.ALMOST_BLACK },
  line: {
    color: Colors.ALMOST_WHITE_60,
    fontSize: 16,
    lineHeight: 24,
    paddingHorizontal: 24,
    marginTop: 16,
  },
});
