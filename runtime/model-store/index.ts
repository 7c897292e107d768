// The model file store's public surface: the app and the ML runtime import this
// file and nothing else under runtime/model-store. `./store` is picked per
// platform (store.web.ts in browsers, store.native.ts on devices, store.ts in Node).

import { store } from './store';
export { StoreError, storeErrorReason } from './errors';
export type {
  CheckOptions,
  DeleteOptions,
  DownloadHandle,
  DownloadProgress,
  FileInfo,
  ModelFileRecord,
  ModelStore,
  ProgressCallback,
  StoreErrorReason,
  StoreSpace,
  StoredModelCheck,
  StoredModelState,
} from './types';

export const {
  modelsDir,
  isModelAvailable,
  downloadModel,
  downloadUrl,
  readFile,
  getFreeDiskStorageAsync,
  getInfoAsync,
  readDirectoryAsync,
  deleteAsync,
  checkStoredModel,
  deleteModel,
  deleteAllModels,
  getStoreSpace,
} = store;
