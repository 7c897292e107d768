/*
 * Exercises the hint hook against an in-memory store, then against the same store with its methods
 * made to throw. Each mounted hook stands for one component, so mounting another after a write
 * shows what a later reader sees. The store object is created once on import and shared by all the
 * tests, which is why it is emptied before each.
 */
import { act, renderHook } from '@testing-library/react-native';

import { NUX_STORAGE } from './nuxStorage';
import { useNUX } from './useNUX';

// The store's native core is absent under the test renderer; the library's own in-memory double stands in.
jest.mock('react-native-mmkv', () => ({
  // Jest hoists the mock above the imports, so the store module already gets the double when it
  // creates its store on load. The real package is loaded inside the factory because a hoisted
  // factory cannot use this file's imports.
  createMMKV: (config: { id: string }) =>
    jest.requireActual('react-native-mmkv/lib/createMMKV/createMockMMKV').createMockMMKV(config),
}));

beforeEach(() => NUX_STORAGE.clearAll());

describe('useNUX', () => {
  it('shows a hint never dismissed, and dismissing stores it for later readers', () => {
    const first = renderHook(() => useNUX('intro'));
    expect(first.result.current.showNUX).toBe(true);
    act(() => first.result.current.dismissNUX());
    expect(first.result.current.showNUX).toBe(false);
    expect(NUX_STORAGE.getBoolean('intro')).toBe(true);

    const later = renderHook(() => useNUX('intro'));
    expect(later.result.current.showNUX).toBe(false);
  });

  it('keeps each key apart', () => {
    const intro = renderHook(() => useNUX('intro'));
    act(() => intro.result.current.dismissNUX());
    expect(renderHook(() => useNUX('exit_fullscreen')).result.current.showNUX).toBe(true);
  });

  it('reads the flag once: a change made elsewhere does not flip a mounted reader', () => {
    const reader = renderHook(() => useNUX('exit_fullscreen'));
    act(() => NUX_STORAGE.set('exit_fullscreen', true));
    // Rendering again does not rerun the state initializer, so the stored true goes unseen until a
    // new mount.
    reader.rerender({});
    expect(reader.result.current.showNUX).toBe(true);
  });

  it('clear makes every hint show again for components that read afterwards', () => {
    const a = renderHook(() => useNUX('intro'));
    act(() => a.result.current.dismissNUX());
    const b = renderHook(() => useNUX('exit_fullscreen'));
    act(() => b.result.current.dismissNUX());
    // Called through the `intro` reader, yet it empties the whole store, so both keys come back.
    // Mounted readers keep their own state, hence the fresh mounts below.
    act(() => a.result.current.clear());
    expect(renderHook(() => useNUX('intro')).result.current.showNUX).toBe(true);
    expect(renderHook(() => useNUX('exit_fullscreen')).result.current.showNUX).toBe(true);
  });
});

describe('useNUX over a store that throws on every read and write', () => {
  beforeEach(() => {
    const refuse = () => {
      throw new Error('The operation is insecure.');
    };
    // The hook calls these methods on the shared store object, so replacing them there reaches it.
    // The outer cleanup runs before this setup and still uses the working `clearAll`.
    for (const method of ['getBoolean', 'set', 'clearAll'] as const)
      jest.spyOn(NUX_STORAGE, method).mockImplementation(refuse);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the hint, hides it on dismiss for this reader only, and keeps nothing', () => {
    const reader = renderHook(() => useNUX('intro'));
    expect(reader.result.current.showNUX).toBe(true);
    // The write throws and is swallowed, so the state update after it still runs and hides the
    // hint.
    act(() => reader.result.current.dismissNUX());
    expect(reader.result.current.showNUX).toBe(false);
    expect(() => act(() => reader.result.current.clear())).not.toThrow();
    expect(renderHook(() => useNUX('intro')).result.current.showNUX).toBe(true);
  });
});
