import type { DownloadHandle, DownloadProgress } from '@runtime/model-store';
import type { Module } from '@runtime/ml';

import { describeLoadFailure, type LoadFailure } from './loadFailure';
import type { ModelRecord } from './registry';

export interface LoadRunDeps {
  downloadModel(
    record: ModelRecord,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<DownloadHandle | undefined>;
  load(path: string): Promise<Module>;
  /** Read before each model and after each wait: the stop button may have been pressed meanwhile. */
  stopped(): boolean;
  /** Models of an earlier run of this visit are not fetched or loaded twice. */
  isLoaded(name: string): boolean;
  onCounter(counter: { i: number; n: number }): void;
  onProgress(progress: DownloadProgress): void;
  /** The download in progress, for the stop button; undefined between downloads. */
  onHandle(handle: DownloadHandle | undefined): void;
  onLoaded(record: ModelRecord, model: Module): void;
}

/**
 * Downloads and loads the models one at a time, in list order. A download that
 * yields no file is skipped; one that fails outright ends the run with the
 * reason, so the screen can offer to try again. A run stopped by the user ends
 * quietly, and what it was fetching is cancelled or released, not kept.
 */
export async function runLoad(
  models: readonly ModelRecord[],
  deps: LoadRunDeps,
): Promise<LoadFailure | null> {
  const n = models.length;
  for (let k = 0; k < n; k++) {
    const record = models[k];
    deps.onCounter({ i: k + 1, n });
    if (deps.stopped()) break;
    if (deps.isLoaded(record.name)) continue;
    try {
      const handle = await deps.downloadModel(record, deps.onProgress);
      if (deps.stopped()) {
        // The stop came while the download was being set up: it had no handle to cancel yet.
        await handle?.cancel();
        break;
      }
      deps.onHandle(handle);
      const path = await handle?.waitToComplete();
      deps.onHandle(undefined);
      if (deps.stopped()) break;
      if (!path) continue;
      const model = await deps.load(path);
      if (deps.stopped()) {
        await model.release().catch(() => {});
        break;
      }
      deps.onLoaded(record, model);
    } catch (err) {
      deps.onHandle(undefined);
      if (deps.stopped()) break;
      return describeLoadFailure(record.name, err);
    }
  }
  return null;
}
