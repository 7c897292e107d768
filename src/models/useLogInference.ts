import { useCallback } from 'react';

import { useThrottledLogEvent } from '@app/app/logging';

import { inferenceEvent } from './inferenceEvent';
import type { InferenceMetrics } from './InferenceTimer';
import type { ModelRecord } from './registry';

/** The log call of an inference hook: one throttled "inference" event per run (the latest of a period). */
export function useLogInference(
  record: ModelRecord,
): (metrics: InferenceMetrics, extra: Record<string, string>) => void {
  const log = useThrottledLogEvent();
  return useCallback(
    (metrics, extra) => log('inference', inferenceEvent(record, metrics, extra)),
    [log, record],
  );
}
