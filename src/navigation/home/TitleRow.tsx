import { StyleSheet, View } from 'react-native';

import { Header } from '@app/components';
import { AboutScreenButton } from '@app/info/AboutScreenButton';
import { SPREAD_ROW } from '../theme';

/** A home tab's title with the about button at its right. */
export function TitleRow({ title }: { title: string }) {
  return (
    <View style={styles.row}>
      <Header level="h1">{title}</Header>
      <AboutScreenButton />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    ...SPREAD_ROW,
    paddingTop: 16,
  },
});
