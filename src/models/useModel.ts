import { useContext } from 'react';

import type { Module } from '@runtime/ml';

import { ModelContext } from './ModelContext';
import type { ModelRecord } from './registry';

/** The loaded model of `record`, or undefined while it is not loaded (or could not be). */
export function useModel(record: ModelRecord): Module | undefined {
  return useContext(ModelContext).cache.get(record.name);
}
