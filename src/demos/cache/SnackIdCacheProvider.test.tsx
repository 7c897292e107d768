/*
 * Checks the demo lists through the hook that views use, against an in-memory store. The table
 * fills the store, mounts the provider, runs a series of operations and compares both the lists in
 * memory and the stored texts. The separate tests cover what a table of values cannot show:
 * whether a list keeps its identity, what survives a refused write, and the error outside a
 * provider. The store is shared by the tests, so it is emptied before each.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SnackIdCacheProvider, type SnackIdCache } from './SnackIdCacheProvider';
import { KEY_RECENT_SNACK_HASH_IDS, KEY_SAVED_SNACK_HASH_IDS } from './snackIdLists';
import { SNACK_ID_STORAGE } from './snackIdStorage';
import { useSnackIdCache } from './useSnackIdCache';

// The store's native core is absent under the test renderer; the library's own in-memory double stands in.
jest.mock('react-native-mmkv', () => ({
  createMMKV: (config?: { id: string }) =>
    jest.requireActual('react-native-mmkv/lib/createMMKV/createMockMMKV').createMockMMKV(config),
}));

/**
 * An operation's name and its argument; clearCache takes none, hence the optional text.
 */
type Op = [keyof Omit<SnackIdCache, 'savedSnackIds' | 'recentSnackIds'>, string?];

interface Case {
  name: string;
  /**
   * A list left out here leaves its key absent, which is not the same as storing an empty text;
   * both are read as an empty list.
   */
  stored?: { saved?: string; recent?: string };
  ops: Op[];
  /**
   * The list expected at the end, in order; joined by commas it is also the text expected in the
   * store.
   */
  saved: string[];
  recent: string[];
}

/**
 * Ten ids, newest first, which is as many as the recent list holds. Marking k makes eleven, and
 * the cut to ten drops a, the last.
 */
const TEN = 'j,i,h,g,f,e,d,c,b,a';

/**
 * Marking c in a,b,c,d finds it at index 2, cuts it out to leave a,b,d and puts it in front:
 * c,a,b,d. In the case with 'a,,b' the stored text holds an empty entry between its commas;
 * removing the empty text must return before the filter, which would otherwise drop that entry.
 */
const CASES: Case[] = [
  { name: 'nothing stored', ops: [], saved: [], recent: [] },
  { name: 'empty texts stored', stored: { saved: '', recent: '' }, ops: [], saved: [], recent: [] },
  {
    name: 'a repeated saved id keeps its first place',
    stored: { saved: 'a,b,a' },
    ops: [],
    saved: ['a', 'b'],
    recent: [],
  },
  {
    name: 'recent ids are taken as stored',
    stored: { recent: 'b,a' },
    ops: [],
    saved: [],
    recent: ['b', 'a'],
  },
  {
    name: 'saving appends',
    ops: [
      ['saveSnackId', 'a'],
      ['saveSnackId', 'b'],
    ],
    saved: ['a', 'b'],
    recent: [],
  },
  {
    name: 'saving again keeps the old place',
    stored: { saved: 'a,b' },
    ops: [['saveSnackId', 'a']],
    saved: ['a', 'b'],
    recent: [],
  },
  { name: 'saving the empty text does nothing', ops: [['saveSnackId', '']], saved: [], recent: [] },
  {
    name: 'deleting a saved id',
    stored: { saved: 'a,b,c', recent: 'b' },
    ops: [['deleteSavedSnackId', 'b']],
    saved: ['a', 'c'],
    recent: ['b'],
  },
  {
    name: 'deleting an unknown id',
    stored: { saved: 'a' },
    ops: [['deleteSavedSnackId', 'z']],
    saved: ['a'],
    recent: [],
  },
  {
    name: 'marking the head recent changes nothing',
    stored: { recent: 'a,b,c' },
    ops: [['markSnackIdRecent', 'a']],
    saved: [],
    recent: ['a', 'b', 'c'],
  },
  {
    name: 'marking one further down moves it to the front',
    stored: { recent: 'a,b,c,d' },
    ops: [['markSnackIdRecent', 'c']],
    saved: [],
    recent: ['c', 'a', 'b', 'd'],
  },
  {
    name: 'a new id goes in front',
    stored: { recent: 'a' },
    ops: [['markSnackIdRecent', 'b']],
    saved: [],
    recent: ['b', 'a'],
  },
  {
    name: 'the 11th recent drops the oldest',
    stored: { recent: TEN },
    ops: [['markSnackIdRecent', 'k']],
    saved: [],
    recent: 'k,j,i,h,g,f,e,d,c,b'.split(','),
  },
  {
    name: 'marking the empty text does nothing',
    stored: { recent: 'a' },
    ops: [['markSnackIdRecent', '']],
    saved: [],
    recent: ['a'],
  },
  {
    name: 'removing from recent leaves saved alone',
    stored: { saved: 'a', recent: 'a,b' },
    ops: [['removeSnackIdFromRecent', 'a']],
    saved: ['a'],
    recent: ['b'],
  },
  {
    name: 'removing the empty text does nothing',
    stored: { recent: 'a,,b' },
    ops: [['removeSnackIdFromRecent', '']],
    saved: [],
    recent: ['a', '', 'b'],
  },
  {
    name: 'back-to-back changes all count',
    ops: [
      ['saveSnackId', 'a'],
      ['saveSnackId', 'b'],
      ['markSnackIdRecent', 'a'],
      ['markSnackIdRecent', 'b'],
      ['deleteSavedSnackId', 'a'],
    ],
    saved: ['b'],
    recent: ['b', 'a'],
  },
  {
    name: 'clearCache empties both',
    stored: { saved: 'a,b', recent: 'c' },
    ops: [['clearCache']],
    saved: [],
    recent: [],
  },
];

function wrapper({ children }: { children: ReactNode }) {
  return <SnackIdCacheProvider>{children}</SnackIdCacheProvider>;
}

// The provider reads the store when it mounts, so texts left by an earlier test would become its
// starting lists.
beforeEach(() => SNACK_ID_STORAGE.clearAll());

describe('SnackIdCacheProvider', () => {
  it.each(CASES)('$name', ({ stored, ops, saved, recent }) => {
    // The texts must be in the store before rendering, as the lists are read in the state
    // initialiser. Comparing with undefined lets an empty text be stored too.
    if (stored?.saved !== undefined) SNACK_ID_STORAGE.set(KEY_SAVED_SNACK_HASH_IDS, stored.saved);
    if (stored?.recent !== undefined)
      SNACK_ID_STORAGE.set(KEY_RECENT_SNACK_HASH_IDS, stored.recent);
    // Mounting also writes both lists back, so with nothing stored both keys still end up holding
    // an empty text.
    const { result } = renderHook(() => useSnackIdCache(), { wrapper });
    // No render happens until act ends, so every call uses the operations of one render. They
    // still add up because each change starts from the latest list kept in a ref, not from the
    // rendered state.
    act(() => {
      // One act for the whole run: each change must build on the one before it.
      for (const [op, arg] of ops) (result.current[op] as (id?: string) => void)(arg);
    });
    expect(result.current.savedSnackIds).toEqual(saved);
    expect(result.current.recentSnackIds).toEqual(recent);
    // The store holds exactly what memory holds, written back even when nothing changed.
    expect(SNACK_ID_STORAGE.getString(KEY_SAVED_SNACK_HASH_IDS)).toBe(saved.join(','));
    expect(SNACK_ID_STORAGE.getString(KEY_RECENT_SNACK_HASH_IDS)).toBe(recent.join(','));
  });

  it('hands out a new list on a change and the same list when nothing changed', () => {
    const { result } = renderHook(() => useSnackIdCache(), { wrapper });
    act(() => result.current.markSnackIdRecent('a'));
    const before = result.current.recentSnackIds;
    act(() => result.current.markSnackIdRecent('a'));
    // Marking the head returns the very list it was given, and the provider sets no state for an
    // unchanged reference.
    expect(result.current.recentSnackIds).toBe(before);
    act(() => result.current.markSnackIdRecent('b'));
    expect(result.current.recentSnackIds).not.toBe(before);
    // The list handed out earlier must stay as it was; a change made in place would show here as a
    // second id.
    expect(before).toEqual(['a']);
  });

  it('keeps the lists in memory when a write fails', () => {
    const { result } = renderHook(() => useSnackIdCache(), { wrapper });
    // Replaced after mounting, so the write at start has gone through and only the save below is
    // refused. The throw is caught in writeStoredText, and the new list is shown all the same.
    const set = jest.spyOn(SNACK_ID_STORAGE, 'set').mockImplementation(() => {
      throw new Error('disk full');
    });
    act(() => result.current.saveSnackId('a'));
    expect(result.current.savedSnackIds).toEqual(['a']);
    set.mockRestore();
    // A write carries the whole list, not just the change, so the refused a reaches the store
    // together with b.
    act(() => result.current.saveSnackId('b'));
    expect(SNACK_ID_STORAGE.getString(KEY_SAVED_SNACK_HASH_IDS)).toBe('a,b');
  });

  it('fails with a fixed message outside the provider', () => {
    // React also reports an error thrown while rendering to the console; this keeps it out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useSnackIdCache())).toThrow(
      'useSnackIdCache must be used within a SnackIdCacheProvider',
    );
  });
});
