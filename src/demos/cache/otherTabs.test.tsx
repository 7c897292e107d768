/*
 * Runs the provider as on the web, where each change starts from the stored list and a storage
 * event makes a provider read again. Two mounted providers share one store but keep separate lists
 * in memory, and an event dispatched by hand tells them of a write. The later groups make the
 * store throw, to follow how the lists fall back on memory and how a refused change reaches the
 * store afterwards.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SnackIdCacheProvider, type SnackIdCache } from './SnackIdCacheProvider';
import { KEY_RECENT_SNACK_HASH_IDS, KEY_SAVED_SNACK_HASH_IDS } from './snackIdLists';
import { SNACK_ID_STORAGE } from './snackIdStorage';
import { useSnackIdCache } from './useSnackIdCache';

// The web build's behaviour: several tabs share one store.
jest.mock('./otherTabs', () => jest.requireActual('./otherTabs.web'));
jest.mock('react-native-mmkv', () => ({
  createMMKV: (config?: { id: string }) =>
    jest.requireActual('react-native-mmkv/lib/createMMKV/createMockMMKV').createMockMMKV(config),
}));

function wrapper({ children }: { children: ReactNode }) {
  return <SnackIdCacheProvider>{children}</SnackIdCacheProvider>;
}

/** Two providers over one store stand for two tabs of one browser. */
function twoTabs() {
  // Both read the store on mounting, so a test has to fill it first; from then on each holds its
  // own copy.
  return [renderHook(useSnackIdCache, { wrapper }), renderHook(useSnackIdCache, { wrapper })];
}

// The test renderer's window has no events; the browser's own target stands in.
const events = new EventTarget();
// Has to run before a provider mounts, as that is when it subscribes. The methods are bound
// because they only work with the event target as their "this", not the window.
beforeAll(() => {
  Object.assign(window, {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  });
});

// What the browser fires in every other tab after a write.
const storageEvent = () => act(() => void events.dispatchEvent(new Event('storage')));

beforeEach(() => SNACK_ID_STORAGE.clearAll());
// Brings back the real getString and set after the group that makes them throw, even if a test
// fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('the demo lists on the web, with two tabs open', () => {
  type Step = (c: SnackIdCache) => void;
  // In the second row tab one turns a,b into a,b,c. Tab two still holds a,b in memory, but reads
  // a,b,c before it deletes a, and so writes b,c; from its own copy it would write b and lose c.
  it.each<[string, string, Step, Step, string, string]>([
    ['both tabs save', '', (c) => c.saveSnackId('a'), (c) => c.saveSnackId('b'), 'a,b', ''],
    [
      'one saves, the other deletes another',
      'a,b',
      (c) => c.saveSnackId('c'),
      (c) => c.deleteSavedSnackId('a'),
      'b,c',
      '',
    ],
    [
      'both view demos',
      'a,b',
      (c) => c.markSnackIdRecent('x'),
      (c) => c.markSnackIdRecent('y'),
      'a,b',
      'y,x',
    ],
  ])('%s: neither change is lost', (_name, stored, first, second, saved, recent) => {
    SNACK_ID_STORAGE.set(KEY_SAVED_SNACK_HASH_IDS, stored);
    const [one, two] = twoTabs();
    act(() => first(one.result.current));
    act(() => second(two.result.current));
    expect(SNACK_ID_STORAGE.getString(KEY_SAVED_SNACK_HASH_IDS)).toBe(saved);
    // The test never fills this key: where no demo is viewed, the empty text comes from the
    // providers writing their lists back on mounting.
    expect(SNACK_ID_STORAGE.getString(KEY_RECENT_SNACK_HASH_IDS)).toBe(recent);
    // The tab that wrote first picks up the other's change from the storage event.
    storageEvent();
    for (const tab of [one, two]) {
      expect(tab.result.current.savedSnackIds.join(',')).toBe(saved);
      expect(tab.result.current.recentSnackIds.join(',')).toBe(recent);
    }
  });

  it('an event that changed nothing keeps the lists the views hold', () => {
    SNACK_ID_STORAGE.set(KEY_SAVED_SNACK_HASH_IDS, 'a');
    const [one] = twoTabs();
    const before = one.result.current.savedSnackIds;
    storageEvent();
    // The stored list is parsed into a new array, but since it serialises to the same text the
    // provider keeps the one in memory, and views see no change.
    expect(one.result.current.savedSnackIds).toBe(before);
  });
});

describe('a store that throws on every read and write', () => {
  beforeEach(() => {
    const refuse = () => {
      throw new Error('The operation is insecure.');
    };
    // In place before the provider mounts, so the very first read is refused as well.
    jest.spyOn(SNACK_ID_STORAGE, 'getString').mockImplementation(refuse);
    jest.spyOn(SNACK_ID_STORAGE, 'set').mockImplementation(refuse);
  });

  it('starts with empty lists and keeps every change in memory', () => {
    const { result } = renderHook(useSnackIdCache, { wrapper });
    expect(result.current.savedSnackIds).toEqual([]);
    act(() => {
      result.current.saveSnackId('a');
      result.current.saveSnackId('b');
      result.current.markSnackIdRecent('a');
    });
    // After a refused write the provider reads from memory, so the event must not empty the lists.
    storageEvent();
    expect(result.current.savedSnackIds).toEqual(['a', 'b']);
    expect(result.current.recentSnackIds).toEqual(['a']);
  });

  it('draws its children', () => {
    const screen = render(<SnackIdCacheProvider>{null}</SnackIdCacheProvider>);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('a write refused once on the web', () => {
  it('keeps what is only in memory for the next change', () => {
    const { result } = renderHook(useSnackIdCache, { wrapper });
    // Only writing is refused, and only after mounting: the store stays readable and still holds
    // the list without a.
    const set = jest.spyOn(SNACK_ID_STORAGE, 'set').mockImplementation(() => {
      throw new Error('quota');
    });
    act(() => result.current.saveSnackId('a'));
    set.mockRestore();
    // Reading the store here would start from an empty list and write b alone. The refused write
    // makes this change start from memory, and its own success lets later ones read the store
    // again.
    act(() => result.current.saveSnackId('b'));
    expect(SNACK_ID_STORAGE.getString(KEY_SAVED_SNACK_HASH_IDS)).toBe('a,b');
  });
});
