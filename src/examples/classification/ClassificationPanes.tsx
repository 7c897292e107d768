import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ModelMetricsDisplay,
  StandInNote,
  type InferenceMetrics,
  type ModelRecord,
} from '@app/models';

import { ClassLabelsDisplay } from './ClassLabelsDisplay';

/**
 * The two panes of a classification result, the same on the Photo and the
 * Camera screens: the labels on the left, cut to the pane when a long one
 * runs to many lines; on the right the timings, then the stand-in note, which
 * no label can push out of the panel.
 */
export function ClassificationPanes({
  labels,
  metrics,
  record,
  beside,
}: {
  labels?: readonly string[];
  metrics?: InferenceMetrics;
  record: ModelRecord;
  /** Drawn at the right of the timings (the camera's flip button). */
  beside?: ReactNode;
}) {
  return (
    <>
      <View style={[styles.pane, styles.clip]}>
        {labels !== undefined && <ClassLabelsDisplay labels={labels} />}
      </View>
      <View style={styles.pane}>
        <View style={styles.spread}>
          {metrics ? <ModelMetricsDisplay metrics={metrics} /> : <View />}
          {beside}
        </View>
        {labels !== undefined && <StandInNote record={record} />}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, paddingHorizontal: 24, paddingVertical: 16 },
  clip: { overflow: 'hidden' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
});
