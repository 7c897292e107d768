/*
 * Draws whatever page its route params describe: the description as the list's header, then one
 * `InfoRow` for each row config. It keeps no state of its own, so one screen serves any number of
 * info pages.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Colors, GradientBackground, READABLE_COLUMN } from '@app/components';
import type { RootStackParamList } from '@app/navigation/types';
import { InfoRow } from './InfoRow';

export function InfoScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Info'>) {
  // Row labels double as list keys, so they must differ within one page.
  const { description, rowConfigs } = route.params;
  return (
    <View style={styles.screen} testID="info-screen">
      <GradientBackground gradient="bottom" />
      <FlatList
        data={rowConfigs}
        contentContainerStyle={READABLE_COLUMN}
        keyExtractor={(row) => row.label}
        renderItem={({ item }) => <InfoRow {...item} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.description}>{description}</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * The header's bottom border is the line above the first row; each row draws the one below itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { borderBottomWidth: 1, borderBottomColor: Colors.ALMOST_WHITE_30 },
  description: {
    fontSize: 13,
    lineHeight: 16,
    fontWeight: '500',
    color: Colors.WHITE,
    marginTop: 27,
    marginHorizontal: 24,
    marginBottom: 36,
  },
});
