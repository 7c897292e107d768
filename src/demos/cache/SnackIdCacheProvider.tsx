import { createContext, type ReactNode, useEffect, useMemo, useState } from 'react';

import {
  KEY_RECENT_SNACK_HASH_IDS,
  KEY_SAVED_SNACK_HASH_IDS,
  parseIdList,
  parseSavedIds,
  serializeIdList,
  withoutRecent,
  withoutSaved,
  withRecent,
  withSaved,
} from './snackIdLists';
import { SNACK_ID_STORAGE } from './snackIdStorage';

export interface SnackIdCache {
  /** Saved demos, first saved first. */
  savedSnackIds: string[];
  /** Recently viewed demos, most recent first, at most ten. */
  recentSnackIds: string[];
  saveSnackId: (id: string) => void;
  deleteSavedSnackId: (id: string) => void;
  markSnackIdRecent: (id: string) => void;
  removeSnackIdFromRecent: (id: string) => void;
  clearCache: () => void;
}

export const SnackIdCacheContext = createContext<SnackIdCache | null>(null);

function write(key: string, ids: string[]): void {
  try {
    SNACK_ID_STORAGE.set(key, serializeIdList(ids));
  } catch {
    // The lists in memory stay right; the next change writes the whole list again.
  }
}

export function SnackIdCacheProvider({ children }: { children?: ReactNode }) {
  const [savedSnackIds, setSaved] = useState(() =>
    parseSavedIds(SNACK_ID_STORAGE.getString(KEY_SAVED_SNACK_HASH_IDS)),
  );
  const [recentSnackIds, setRecent] = useState(() =>
    parseIdList(SNACK_ID_STORAGE.getString(KEY_RECENT_SNACK_HASH_IDS)),
  );

  // Also runs once at start, which writes back what was read (without repeats).
  useEffect(() => write(KEY_SAVED_SNACK_HASH_IDS, savedSnackIds), [savedSnackIds]);
  useEffect(() => write(KEY_RECENT_SNACK_HASH_IDS, recentSnackIds), [recentSnackIds]);

  // Each change works on the latest list, so changes issued back to back all count.
  const operations = useMemo(
    () => ({
      saveSnackId: (id: string) => setSaved((s) => withSaved(s, id)),
      deleteSavedSnackId: (id: string) => setSaved((s) => withoutSaved(s, id)),
      markSnackIdRecent: (id: string) => setRecent((r) => withRecent(r, id)),
      removeSnackIdFromRecent: (id: string) => setRecent((r) => withoutRecent(r, id)),
      clearCache: () => {
        setSaved([]);
        setRecent([]);
      },
    }),
    [],
  );

  const value = useMemo(
    () => ({ savedSnackIds, recentSnackIds, ...operations }),
    [savedSnackIds, recentSnackIds, operations],
  );
  return <SnackIdCacheContext.Provider value={value}>{children}</SnackIdCacheContext.Provider>;
}
