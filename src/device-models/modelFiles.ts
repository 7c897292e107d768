// The one place the model screens talk to the model file store.
import {
  checkStoredModel,
  deleteAllModels,
  deleteModel,
  getStoreSpace,
  type StoredModelState,
  type StoreSpace,
} from '@runtime/model-store';

import type { ModelRecord } from '@app/models/registry';

export type StoredState = StoredModelState;
export type StorageEstimate = StoreSpace;

export interface ModelFileStatus {
  state: StoredState;
  /** Bytes stored (0 when missing). */
  size: number;
  /** When the stored file was written, in milliseconds since the epoch. */
  storedAt?: number;
}

/** The stored file read whole against the host's manifest (or the copy kept from it). */
export async function checkModelFile(record: ModelRecord): Promise<ModelFileStatus> {
  const check = await checkStoredModel(record);
  return {
    state: check.state,
    size: check.size,
    ...(check.storedAt > 0 && { storedAt: check.storedAt }),
  };
}

export const deleteModelFile = (record: ModelRecord): Promise<void> => deleteModel(record);
export const deleteAllModelFiles = (): Promise<void> => deleteAllModels();
export const storageEstimate = (): Promise<StorageEstimate> => getStoreSpace();
