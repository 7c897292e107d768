/*
 * Exercises the app context through small components rendered under a provider, and through calls
 * made outside components. Reads go from the provider's map to the registered defaults and then
 * fail; writes either notify readers or stay silent. The later cases depend on module-level state,
 * namely the mounted providers and the offline slot, so they also check that it is cleared after
 * an unmount or a failure.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import {
  AppContextProvider,
  ContextKey,
  context,
  contextKey,
  setContextDefault,
  setInitialAppContext,
  toContextMap,
  useAppContext,
  useSetAppContext,
  withAppContext,
} from './AppContext';

/**
 * Shown as JSON so that values which look alike as text stay apart: an empty text appears as "" in
 * quotes, zero as 0 and false as false.
 */
function Show({ k }: { k: string }) {
  const value = useAppContext(k);
  return <Text testID="v">{JSON.stringify(value)}</Text>;
}

describe('reading the app context', () => {
  // Defaults live in a module-level map, so this one holds for the rest of the run, including the
  // case without a provider.
  setContextDefault('withDefault', 'fallback');

  it.each([
    ['a map value wins over the default', { withDefault: 'mine' }, '"mine"'],
    ['a missing value falls back to the default', {}, '"fallback"'],
    ['a null value falls back to the default', { withDefault: null }, '"fallback"'],
    ['an empty text does not fall back', { withDefault: '' }, '""'],
    ['zero does not fall back', { withDefault: 0 }, '0'],
    ['false does not fall back', { withDefault: false }, 'false'],
  ])('%s', (_name, ctx, shown) => {
    render(
      <AppContextProvider ctx={ctx}>
        <Show k="withDefault" />
      </AppContextProvider>,
    );
    expect(screen.getByTestId('v').props.children).toBe(shown);
  });

  it('names the key when neither a value nor a default exists', () => {
    // React reports errors thrown during a render on the console; this keeps the expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <AppContextProvider ctx={{}}>
          <Show k="nowhere" />
        </AppContextProvider>,
      ),
    ).toThrow('AppContext for key "nowhere" must exist.');
  });

  it('fails outside any provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The key has a default, yet the read fails: the provider is looked up before any value or
    // default.
    expect(() => render(<Show k="withDefault" />)).toThrow('AppContext must exist');
  });
});

describe('tagged values', () => {
  it('tags functions in place and copies records', () => {
    const fn = () => 1;
    expect(context('core.log', fn)).toBe(fn);
    expect((fn as unknown as { _key: { id: string } })._key).toEqual({ id: 'core.log' });
    const rec = { a: 1 };
    const tagged = context(contextKey('cfg'), rec);
    // The caller's record stays untagged, because the tag is put on a copy.
    expect(tagged).not.toBe(rec);
    expect(tagged).toEqual({ a: 1, _key: { id: 'cfg' } });
  });

  it('a list of tagged values becomes one entry per key, without the tag', () => {
    const fn = () => 2;
    // The tag is taken off the record again, while the function goes in as the same object and
    // keeps its tag.
    const map = toContextMap([context('cfg', { a: 1 }), context('core.log', fn)]);
    expect(map).toEqual({ cfg: { a: 1 }, 'core.log': fn });
    expect(map['core.log']).toBe(fn);
    expect(toContextMap(undefined)).toEqual({});
  });
});

describe('typed keys', () => {
  it('give a read the type of their value, and the same value as a plain text of their id', () => {
    // One key is a plain record and the other a class instance; a read uses just the id of either,
    // which is why the text 'count' finds the same value.
    const COUNT = contextKey<number>('count');
    const OTHER = new ContextKey<string>('other');
    let read: { count: number; other: string; plain: unknown } | undefined;
    function Reader() {
      // Checked by the type checker: no cast, and a wrong type is refused.
      const count: number = useAppContext(COUNT);
      // @ts-expect-error a number key does not give a text
      const wrong: string = useAppContext(COUNT);
      read = { count, other: useAppContext(OTHER), plain: useAppContext('count') };
      return <Text>{wrong}</Text>;
    }
    render(
      <AppContextProvider ctx={{ count: 3, other: 'x' }}>
        <Reader />
      </AppContextProvider>,
    );
    expect(read).toEqual({ count: 3, other: 'x', plain: 3 });
  });
});

describe('writing the app context', () => {
  it('a notified write redraws readers; an initial write is read later without a redraw', () => {
    let renders = 0;
    // A placeholder until the first render puts the real setter here.
    let setter: (v: string) => void = () => {};
    function Reader() {
      renders++;
      setter = useSetAppContext<string>('k');
      return <Text testID="v">{useAppContext<string>('k')}</Text>;
    }
    render(
      <AppContextProvider ctx={{ k: 'one' }}>
        <Reader />
      </AppContextProvider>,
    );
    expect(screen.getByTestId('v').props.children).toBe('one');
    act(() => setter('two'));
    expect(screen.getByTestId('v').props.children).toBe('two');
    const before = renders;
    // Written into the map in place: no listener is called and the version stays the same, so the
    // reader is not rendered again.
    act(() => setInitialAppContext('k', 'three'));
    expect(renders).toBe(before);
    act(() => setter('two'));
    // The silent write was in the map all along; the notified one replaced it.
    expect(screen.getByTestId('v').props.children).toBe('two');
  });

  // In both rows the child writes before the provider's own layout effect has run, as effects of
  // children come first. The write therefore has to go through the store that is still entering.
  it.each([
    ['first render', () => void useState(() => setInitialAppContext('seed', 'early'))],
    ['first layout effect', () => useLayoutEffect(() => setInitialAppContext('seed', 'early'), [])],
  ])("an initial write works from a child's %s", (_when, writeOnce) => {
    function Seeder() {
      writeOnce();
      return null;
    }
    const tree = (children: ReactNode) => <AppContextProvider>{children}</AppContextProvider>;
    render(tree(<Seeder />));
    // The provider stays mounted across the rerender and keeps its store, so the reader added now
    // finds what the first pass wrote.
    screen.rerender(
      tree(
        <>
          <Seeder />
          <Show k="seed" />
        </>,
      ),
    );
    expect(screen.getByTestId('v').props.children).toBe('"early"');
  });

  // Counts on the trees of earlier tests being gone, which the testing library sees to after each
  // test; a provider left standing would accept the first write.
  it('an initial write fails with no provider mounted, also after one has unmounted', () => {
    const write = () => setInitialAppContext('k', 'v');
    expect(write).toThrow('AppContext must exist');
    const { unmount } = render(<AppContextProvider />);
    expect(write).not.toThrow();
    unmount();
    expect(write).toThrow('AppContext must exist');
  });
});

describe('withAppContext', () => {
  it('reads the offline map inside the call and fails after it', () => {
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useAppContext('cfg'));
      return null;
    }
    // The render has to finish inside the callback, since the slot is emptied as soon as the
    // callback returns.
    withAppContext({ cfg: 'offline' }, () => {
      render(<Probe />);
    });
    expect(seen).toEqual(['offline']);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('AppContext must exist');
  });

  // The nested call throws before it touches the slot, and the error lands in the outer call's
  // catch. Neither error reaches the caller, so the log is where it can be seen.
  it.each([
    ['a nested call', () => withAppContext({}, () => {}), "Can't set offline context twice"],
    [
      'a throwing function',
      () => {
        throw new Error('boom');
      },
      'boom',
    ],
  ])('%s is logged with "that didnt work" and the slot is cleared', (_name, inner, message) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    withAppContext({ cfg: 1 }, inner);
    expect(log).toHaveBeenCalledWith('that didnt work', expect.objectContaining({ message }));
    // Cleared: a new offline context can be set.
    let read: unknown;
    // If the slot were still taken, this call would throw outside its own try block and fail the
    // test.
    withAppContext({ cfg: 2 }, () => {
      function P() {
        read = useAppContext('cfg');
        return null;
      }
      render(<P />);
    });
    expect(read).toBe(2);
  });
});
