import type { InferenceMetrics } from './InferenceTimer';
import type { ModelRecord } from './registry';

/** The "inference" event's fields: the hook's extras, then the timings, which win over same-named extras. */
export function inferenceEvent(
  record: Pick<ModelRecord, 'name'>,
  metrics: InferenceMetrics,
  extra: Record<string, string>,
) {
  return {
    action: record.name,
    value: String(metrics.totalTime),
    extra_data: {
      ...extra,
      inference_time: String(metrics.inferenceTime),
      pack_time: String(metrics.packTime),
      unpack_time: String(metrics.unpackTime),
      total_time: String(metrics.totalTime),
    },
  };
}
