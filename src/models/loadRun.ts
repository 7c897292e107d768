import type { DownloadHandle, DownloadProgress, StoredModelState } from '@runtime/model-store';
import type { Module } from '@runtime/ml';

import { describeLoadFailure, type LoadFailure } from './loadFailure';
import type { ModelRecord } from './registry';

export interface LoadRunDeps {
  downloadModel(
    record: ModelRecord,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<DownloadHandle | undefined>;
  /** Loads a stored file for `record`, refusing one whose inputs or outputs are not the example's. */
  load(path: string, record: ModelRecord): Promise<Module>;
  /** The stored file of `record` read whole against its manifest (after a failed load). */
  storedState(record: ModelRecord): Promise<StoredModelState>;
  /** Deletes the stored file of `record`. */
  removeModel(record: ModelRecord): Promise<void>;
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
 * reason, so the screen can offer to try again. A stored file that fails to
 * load and does not match its manifest is deleted, and the run ends with the
 * reason "damaged": it is missing now, to be asked for again. A run stopped by
 * the user ends quietly, and what it was fetching is cancelled or released, not kept.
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
      let model: Module;
      try {
        model = await deps.load(path, record);
      } catch (err) {
        if (!deps.stopped() && (await isDamaged(record, deps))) {
          await deps.removeModel(record);
          return describeLoadFailure(record.name, err, { damaged: true });
        }
        throw err;
      }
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

/** Whether the file behind a failed load is not its manifest's; a store that cannot tell says no. */
async function isDamaged(record: ModelRecord, deps: LoadRunDeps): Promise<boolean> {
  try {
    return (await deps.storedState(record)) === 'damaged';
  } catch (err) {
    console.warn(`Could not check the stored file of ${record.name}:`, err);
    return false;
  }
}
