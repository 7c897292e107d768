import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '@app/components';

import type { InferenceMetrics } from './InferenceTimer';

export function metricsText(m: InferenceMetrics): string {
  return `Time Taken=${m.totalTime}ms\nPack=${m.packTime}ms\nInference=${m.inferenceTime}ms\nUnpack=${m.unpackTime}ms`;
}

/** The timings of the last run, one stage a line. */
export function ModelMetricsDisplay({
  metrics,
  style,
}: {
  metrics: InferenceMetrics;
  style?: StyleProp<TextStyle>;
}) {
  return <Text style={[styles.text, style]}>{metricsText(metrics)}</Text>;
}

const styles = StyleSheet.create({
  text: { color: Colors.WHITE, fontSize: 11, lineHeight: 16, fontWeight: '500' },
});
