/*
 * Gives a component the demo lists and their operations, and throws when no provider is above it.
 */
import { useContext } from 'react';

import { type SnackIdCache, SnackIdCacheContext } from './SnackIdCacheProvider';

export function useSnackIdCache(): SnackIdCache {
  const cache = useContext(SnackIdCacheContext);
  if (!cache) throw new Error('useSnackIdCache must be used within a SnackIdCacheProvider');
  return cache;
}
