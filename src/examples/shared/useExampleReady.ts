import { useEffect } from 'react';

import { useLoadModels, type ModelRecord } from '@app/models';
import { startInference } from '@runtime/ml';

import { useScreenFocus } from '../animation/useScreenFocus';

/** Whether an example may render: its screen is in front and its models have loaded. */
export function useExampleReady(models: ModelRecord[]): boolean {
  // The inference runtime starts while the screen comes up and the models are
  // asked for, so the model's load finds it running (a failure to start shows
  // with the model's load).
  useEffect(() => {
    startInference().catch(() => {});
  }, []);
  const loading = useLoadModels(models);
  const focused = useScreenFocus();
  return focused && !loading;
}
