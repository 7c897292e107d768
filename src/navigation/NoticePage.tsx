import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@app/components';

/** A calm full-screen message: what is missing and, where there is one, a way on. */
export function NoticePage({
  title,
  line,
  testID,
  children,
}: {
  title?: ReactNode;
  line: string;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      {title}
      <Text style={styles.line}>{line}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.ALMOST_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  // As wide as the page, not as its longest word: a long slug or address wraps
  // inside the margins instead of running off both edges.
  line: {
    alignSelf: 'stretch',
    color: Colors.ALMOST_WHITE_60,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    marginBottom: 32,
  },
});
