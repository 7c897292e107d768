/*
 * Shows the examples of one chosen category as a scrolling column of cards, under a title and a
 * row of category pills. The chosen category is the only state kept here: a pill press sets it,
 * and both the list's data and the header follow from it. A card press goes to the opener hook,
 * which may ask for the camera before it navigates.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RadioPillGroup, READABLE_COLUMN } from '@app/components';
import { EXAMPLES_BY_CATEGORY, type ExampleRecord } from '@app/examples/catalog';
import { ExampleCategories, type ExampleCategory } from '@app/examples/ExampleCategories';
import { TitleRow } from '../home/TitleRow';
import { ExampleCard } from './ExampleCard';
import { useOpenExample } from './useOpenExample';

const CATEGORY_OPTIONS = ExampleCategories.map((category) => ({
  label: category,
  value: category,
}));

export function ExamplesScreen() {
  const insets = useSafeAreaInsets();
  const [category, setCategory] = useState<ExampleCategory>(ExampleCategories[0]);
  const openExample = useOpenExample();
  // A category without an entry in the map gives an empty list, with the header still shown.
  const examples = EXAMPLES_BY_CATEGORY.get(category) ?? [];

  // The element changes only with the category, so a render for another reason, such as new
  // insets, hands the list the same header.
  const header = useMemo(
    () => (
      <View>
        <TitleRow title="Examples" />
        <RadioPillGroup
          options={CATEGORY_OPTIONS}
          selected={category}
          onSelect={(value: ExampleCategory) => setCategory(value)}
          style={styles.pills}
          listHeaderComponentStyle={styles.pillEdge}
          listFooterComponentStyle={styles.pillEdge}
        />
      </View>
    ),
    [category],
  );

  return (
    <FlatList<ExampleRecord>
      style={[styles.list, { paddingTop: insets.top }]}
      contentContainerStyle={READABLE_COLUMN}
      data={examples}
      keyExtractor={(example) => example.title}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <ExampleCard example={item} onPress={() => void openExample(item)} />
        </View>
      )}
      ListHeaderComponent={header}
      ItemSeparatorComponent={Gap}
      ListFooterComponent={Gap}
      ListFooterComponentStyle={styles.footer}
      testID="examples-list"
    />
  );
}

/**
 * Declared outside the screen so that its identity holds between renders; a function made inside
 * would remount each gap.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  pills: { marginTop: 12, marginBottom: 24, flexGrow: 0 },
  pillEdge: { width: 24 },
  item: { paddingHorizontal: 24 },
  gap: { height: 16 },
  // Room for the last card to scroll clear of the tab bar.
  footer: { height: 48 },
});
