import { createContext } from 'react';

import type { Module } from '@runtime/ml';

import type { ModelRecord } from './registry';

export type ModelCache = ReadonlyMap<string, Module>;

export interface ModelContextValue {
  /** Loaded models by record name; replaced, never changed, at each addition. */
  cache: ModelCache;
  isLoading: boolean;
  loadModels: (models: readonly ModelRecord[]) => void;
}

/** Outside a provider: nothing loaded, never loading, and a load that does nothing. */
export const ModelContext = createContext<ModelContextValue>({
  cache: new Map(),
  isLoading: false,
  loadModels: () => {},
});
ModelContext.displayName = 'ModelContext';
