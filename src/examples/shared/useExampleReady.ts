import { useLoadModels, type ModelRecord } from '@app/models';

import { useScreenFocus } from '../animation/useScreenFocus';

/** Whether an example may render: its screen is in front and its models have loaded. */
export function useExampleReady(models: ModelRecord[]): boolean {
  const loading = useLoadModels(models);
  const focused = useScreenFocus();
  return focused && !loading;
}
