/*
 * Lists the examples' model files with their state on this device, and lets the user download,
 * benchmark or delete them. The screen owns the statuses and the space estimate; each card
 * receives its status and reports changes through a callback that checks everything again. That
 * check runs whenever the screen gains focus and after each confirmed delete, successful or not.
 * The cards therefore show what the check finds rather than what an action was expected to do.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Colors, GradientBackground, PillButton, showAlert } from '@app/components';
import { formatBytes } from '@app/models/formatBytes';
import type { RootStackParamList } from '@app/navigation/types';

import { clearBenchHistory } from './benchHistory';
import { DEVICE_MODELS, type DeviceModel } from './deviceModels';
import {
  checkModelFile,
  deleteAllModelFiles,
  deleteModelFile,
  storageEstimate,
  type ModelFileStatus,
  type StorageEstimate,
} from './modelFiles';
import { partStyles, ScreenIntro } from './ScreenParts';
import { useModelDownload } from './useModelDownload';

export const DEVICE_MODELS_DESCRIPTION =
  'Every model file the examples use, and what this device holds of them. A deleted model is downloaded again, after you agree, the next time its example opens.';

/**
 * Zero is answered here and does not reach `formatBytes`.
 */
const size = (bytes: number) => (bytes === 0 ? '0 Bytes' : formatBytes(bytes, true, -1, 1));

/**
 * No status means the check has not answered yet. The switch has no default, so under strict null
 * checks a new state fails to compile here until it gets its own text.
 */
function stateLine(status: ModelFileStatus | undefined): string {
  if (!status) return 'Checking…';
  switch (status.state) {
    case 'missing':
      return 'Not stored';
    case 'stored':
      return status.storedAt
        ? `Stored since ${new Date(status.storedAt).toLocaleString()}`
        : 'Stored';
    case 'damaged':
      return `Damaged: the stored file (${size(status.size)}) does not match the model set. Download it again or delete it.`;
    case 'outdated':
      return 'Outdated: the model host has a newer file. Download it again to update.';
  }
}

/**
 * The buttons follow from the state. While downloading there is only Stop, and before the first
 * check there is none. After that, a missing file offers Download, a stored one Benchmark and
 * Delete, and a damaged or outdated one Download and Delete.
 */
function ModelCard({
  model,
  status,
  onChanged,
}: {
  model: DeviceModel;
  status: ModelFileStatus | undefined;
  onChanged: () => void;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { record } = model;
  const download = useModelDownload(record, onChanged);
  const [error, setError] = useState<string>();
  const state = status?.state;
  const downloading = download.state.kind === 'downloading';
  // A failed delete takes precedence over a failed download and stays until the next confirmed
  // delete clears it. The download's own error is carried by its idle state, so it is gone while a
  // new download runs.
  const problem = error ?? (download.state.kind === 'idle' ? download.state.error : undefined);

  // Only asks; nothing is removed until the destructive button is pressed.
  const onDelete = () =>
    showAlert(
      `Delete ${record.name}?`,
      `Its file and its benchmark results are removed from this device. ${model.examples.join(' and ')} will ask to download it again.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            setError(undefined);
            // The order matters: results are cleared only once the file is gone, so a failed
            // delete keeps them. `finally` checks the files again in both cases, because a failure
            // may still have changed what is stored.
            deleteModelFile(record)
              .then(() => clearBenchHistory(record.name))
              .catch((err: unknown) =>
                setError(`Could not delete: ${err instanceof Error ? err.message : String(err)}`),
              )
              .finally(onChanged);
          },
        },
      ],
    );

  return (
    <View style={partStyles.card} testID={`device-model-${model.step}`}>
      <View style={styles.head}>
        <Text style={partStyles.title}>{record.name}</Text>
        <Text style={partStyles.detail}>{size(record.contentLength)}</Text>
      </View>
      <Text style={partStyles.detail}>
        {model.standIn ? 'Stand-in model' : 'Real model'} · used by {model.examples.join(', ')}
      </Text>
      <Text
        style={state === 'damaged' || state === 'outdated' ? partStyles.notice : partStyles.detail}
        testID="device-model-state"
        accessibilityLiveRegion="polite"
      >
        {download.state.kind === 'downloading'
          ? `Downloading ${size(download.state.written)} of ${size(download.state.expected)}`
          : stateLine(status)}
      </Text>
      {problem ? (
        <Text style={partStyles.notice} testID="device-model-error" accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      <View style={partStyles.buttons}>
        {downloading ? (
          <DarkPill
            label="Stop"
            accessibilityLabel={`Stop the download of ${record.name}`}
            onPress={download.stop}
            testID="device-model-stop"
          />
        ) : state && state !== 'stored' ? (
          <PillButton
            label="Download"
            accessibilityLabel={`Download ${record.name}`}
            onPress={() => download.start(state === 'damaged')}
            style={partStyles.smallPill}
            testID="device-model-download"
          />
        ) : null}
        {state === 'stored' && !downloading ? (
          <PillButton
            label="Benchmark"
            accessibilityLabel={`Benchmark ${record.name}`}
            onPress={() => navigation.navigate('Benchmark', { model: model.step })}
            style={partStyles.smallPill}
            testID="device-model-benchmark"
          />
        ) : null}
        {state && state !== 'missing' && !downloading ? (
          <DarkPill
            label="Delete"
            accessibilityLabel={`Delete ${record.name}`}
            onPress={onDelete}
            testID="device-model-delete"
          />
        ) : null}
      </View>
    </View>
  );
}

/** The dark look for what stops or removes, outlined so it shows on the dark ground. */
function DarkPill(props: {
  label: string;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
}) {
  // The spread comes first, so the fixed button style and outline win over anything in `props`.
  return (
    <PillButton {...props} buttonStyle="primary" style={[partStyles.smallPill, styles.outlined]} />
  );
}

/**
 * Undefined means still checking and null means the estimate failed, so the two must not be merged
 * into one falsy test.
 */
function SpaceLine({ estimate }: { estimate: StorageEstimate | null | undefined }) {
  const text =
    estimate === undefined
      ? 'Checking the space…'
      : estimate === null
        ? 'The space in use could not be read.'
        : `Models use ${size(estimate.used)}; ${size(estimate.free)} left.`;
  return (
    <Text style={partStyles.notice} testID="device-models-space">
      {text}
    </Text>
  );
}

export function DeviceModelsScreen() {
  // Keyed by `step`. A model without an entry shows as being checked. A refresh replaces the
  // record only when its answers are in, so the old states stay visible until then instead of
  // flickering.
  const [statuses, setStatuses] = useState<Record<string, ModelFileStatus>>({});
  const [estimate, setEstimate] = useState<StorageEstimate | null>();
  const [error, setError] = useState<string>();
  // A ref rather than state: raising it must take effect at once and must not redraw the screen.
  const generation = useRef(0);

  // Suppose a refresh on focus takes number 1 and one after a delete takes number 2. If the
  // answers of 1 arrive last, 1 no longer equals the current 2 and they are dropped.
  const refresh = useCallback(() => {
    // Only the latest check writes, so a slow early answer cannot undo a later one.
    const mine = ++generation.current;
    // Each check turns its own failure into 'missing', so `Promise.all` does not reject and one
    // unreadable file cannot hide the others. The states appear together, once the slowest check
    // has answered.
    void Promise.all(
      DEVICE_MODELS.map((m) =>
        checkModelFile(m.record).then(
          (s) => [m.step, s] as const,
          () => [m.step, { state: 'missing', size: 0 } as ModelFileStatus] as const,
        ),
      ),
    ).then((pairs) => mine === generation.current && setStatuses(Object.fromEntries(pairs)));
    // Runs apart from the file checks, so the space line can appear before or after the states. A
    // failure becomes null, which the line shows as unreadable.
    storageEstimate().then(
      (e) => mine === generation.current && setEstimate(e),
      () => mine === generation.current && setEstimate(null),
    );
  }, []);

  // Runs again on each return to this screen, for example from a benchmark. `refresh` has to keep
  // its identity, hence the empty dependency list: a new function on each render would start the
  // checks again after every state change.
  useFocusEffect(refresh);

  const onDeleteAll = () =>
    showAlert(
      'Delete all models?',
      'Every model file and every benchmark result is removed from this device. Each example will ask to download its models again.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete all',
          style: 'destructive',
          // Same order as on a card: the files go first, and only then the results, here of all
          // models since no name is passed. A failure shows in the list header rather than on a
          // card.
          onPress: () => {
            setError(undefined);
            deleteAllModelFiles()
              .then(() => clearBenchHistory())
              .catch((err: unknown) =>
                setError(`Could not delete: ${err instanceof Error ? err.message : String(err)}`),
              )
              .finally(refresh);
          },
        },
      ],
    );

  // FlatList skips redraws when its props are shallowly equal. The inline `renderItem` is new on
  // each render, which is what brings changed statuses to the rows; a stable one would need
  // `extraData` or `statuses` among its dependencies.
  return (
    <View style={styles.screen} testID="device-models-screen">
      <GradientBackground gradient="bottom" />
      <FlatList
        data={DEVICE_MODELS}
        keyExtractor={(m) => m.step}
        contentContainerStyle={partStyles.column}
        renderItem={({ item }) => (
          <ModelCard model={item} status={statuses[item.step]} onChanged={refresh} />
        )}
        ListHeaderComponent={
          <ScreenIntro text={DEVICE_MODELS_DESCRIPTION}>
            <SpaceLine estimate={estimate} />
            {error ? (
              <Text style={partStyles.notice} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
            <View style={partStyles.buttons}>
              <DarkPill
                label="Delete all"
                onPress={onDeleteAll}
                testID="device-models-delete-all"
              />
            </View>
          </ScreenIntro>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  head: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  outlined: { borderWidth: 1, borderColor: Colors.ALMOST_WHITE_30 },
});
