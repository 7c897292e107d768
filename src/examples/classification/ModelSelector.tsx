import { StyleSheet } from 'react-native';

import { RadioPillGroup } from '@app/components';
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
    <RadioPillGroup
      options={OPTIONS}
      selected={selected}
      onSelect={onSelect}
      keyExtractor={(m) => m.name}
      style={styles.group}
      listHeaderComponentStyle={styles.end}
      listFooterComponentStyle={styles.end}
    />
  );
}

const styles = StyleSheet.create({
  group: { flexGrow: 0, paddingVertical: 12 },
  end: { width: 24 },
});
