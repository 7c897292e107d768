import { StyleSheet, View } from 'react-native';

import { RadioPillGroup, READABLE_COLUMN } from '@app/components';
import { ImageClassificationModels, type ModelRecord } from '@app/models';

const OPTIONS = ImageClassificationModels.map((m) => ({ label: m.name, value: m }));

/** One pill per classification model, keyed by name. */
export function ModelSelector({
  selected,
  onSelect,
}: {
  selected: ModelRecord;
  onSelect: (m: ModelRecord) => void;
}) {
  return (
    <View style={styles.row}>
      <RadioPillGroup
        options={OPTIONS}
        selected={selected}
        onSelect={onSelect}
        keyExtractor={(m) => m.name}
        listHeaderComponentStyle={styles.end}
        listFooterComponentStyle={styles.end}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // In line with the sample photos' column on a wide window.
  row: { ...READABLE_COLUMN, paddingVertical: 12 },
  end: { width: 24 },
});
