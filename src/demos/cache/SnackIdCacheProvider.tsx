import { createContext, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';

import { onListsChangedElsewhere, READS_STORE_ON_EACH_CHANGE } from './otherTabs';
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
import { readStoredText, writeStoredText } from './snackIdStorage';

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

type Change = (ids: string[]) => string[];

interface StoredList {
  key: string;
  parse: (stored: string | undefined) => string[];
}

const SAVED: StoredList = { key: KEY_SAVED_SNACK_HASH_IDS, parse: parseSavedIds };
const RECENT: StoredList = { key: KEY_RECENT_SNACK_HASH_IDS, parse: parseIdList };

const readList = (list: StoredList) => list.parse(readStoredText(list.key)?.text);

/**
 * One list kept in memory, in the store and in React state. A change is read,
 * made and written in one synchronous step, from the latest value: the stored
 * one where other tabs may write the same key, else the one in memory (also
 * while the store cannot be read, or refused the last write, so nothing that
 * is only in memory is lost).
 */
function useStoredList(list: StoredList) {
  const [ids, setIds] = useState(() => readList(list));
  const latest = useRef(ids);
  const unwritten = useRef(false);
  const change = useMemo(() => {
    // The stored list, or the one in memory when it reads the same (views keep their value).
    const fresh = (): string[] => {
      const stored = unwritten.current ? null : readStoredText(list.key);
      if (!stored) return latest.current;
      const ids = list.parse(stored.text);
      return serializeIdList(ids) === serializeIdList(latest.current) ? latest.current : ids;
    };
    const show = (next: string[]) => {
      if (next === latest.current) return;
      latest.current = next;
      setIds(next);
    };
    return {
      apply: (fn: Change) => {
        const next = fn(READS_STORE_ON_EACH_CHANGE ? fresh() : latest.current);
        unwritten.current = !writeStoredText(list.key, serializeIdList(next));
        show(next);
      },
      // Another tab wrote: take its list as it is, writing nothing back.
      reload: () => show(fresh()),
    };
  }, [list]);
  return [ids, change] as const;
}

export function SnackIdCacheProvider({ children }: { children?: ReactNode }) {
  const [savedSnackIds, saved] = useStoredList(SAVED);
  const [recentSnackIds, recent] = useStoredList(RECENT);

  // Once at start: writes back what was read (the saved set without its repeats).
  useEffect(() => {
    saved.apply((s) => s);
    recent.apply((r) => r);
    return onListsChangedElsewhere(() => {
      saved.reload();
      recent.reload();
    });
  }, [saved, recent]);

  const operations = useMemo(
    () => ({
      saveSnackId: (id: string) => saved.apply((s) => withSaved(s, id)),
      deleteSavedSnackId: (id: string) => saved.apply((s) => withoutSaved(s, id)),
      markSnackIdRecent: (id: string) => recent.apply((r) => withRecent(r, id)),
      removeSnackIdFromRecent: (id: string) => recent.apply((r) => withoutRecent(r, id)),
      clearCache: () => {
        saved.apply(() => []);
        recent.apply(() => []);
      },
    }),
    [saved, recent],
  );

  const value = useMemo(
    () => ({ savedSnackIds, recentSnackIds, ...operations }),
    [savedSnackIds, recentSnackIds, operations],
  );
  return <SnackIdCacheContext.Provider value={value}>{children}</SnackIdCacheContext.Provider>;
}
