// The one place the model screens talk to the model file store.
import {
  deleteAsync,
  getFreeDiskStorageAsync,
  getInfoAsync,
  modelsDir,
  readDirectoryAsync,
} from '@runtime/model-store';

import type { ModelRecord } from '@app/models/registry';

export type StoredState = 'missing' | 'stored' | 'damaged' | 'outdated';

export interface ModelFileStatus {
  state: StoredState;
  /** Bytes stored (0 when missing). */
  size: number;
  /** When the stored file was written, in milliseconds since the epoch. */
  storedAt?: number;
}

export interface StorageEstimate {
  /** Bytes the model files take. */
  used: number;
  /** Bytes still free for them. */
  free: number;
}

function fileOf(record: Pick<ModelRecord, 'model'>): string {
  return modelsDir + record.model.slice(record.model.lastIndexOf('/') + 1);
}

export async function checkModelFile(record: ModelRecord): Promise<ModelFileStatus> {
  const info = await getInfoAsync(fileOf(record));
  if (!info.exists || info.isDirectory) return { state: 'missing', size: 0 };
  return {
    state: info.size === record.contentLength ? 'stored' : 'damaged',
    size: info.size,
    storedAt: info.modificationTime * 1000,
  };
}

export async function deleteModelFile(record: ModelRecord): Promise<void> {
  await deleteAsync(fileOf(record), { idempotent: true });
}

export async function deleteAllModelFiles(): Promise<void> {
  for (const name of await readDirectoryAsync(modelsDir).catch(() => [] as string[]))
    await deleteAsync(modelsDir + name, { idempotent: true });
}

export async function storageEstimate(): Promise<StorageEstimate> {
  const [dir, free] = await Promise.all([getInfoAsync(modelsDir), getFreeDiskStorageAsync()]);
  return { used: dir.exists ? dir.size : 0, free };
}
