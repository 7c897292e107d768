/*
 * Tests when SheetHostProvider loads the sheets' code and which calls then reach a sheet. Each
 * Owner asks for a sheet through useHostedSheet and drives it by ref, and setup mounts two of them
 * under one provider with the load function a test supplies. FakeSheet writes its present and
 * dismiss calls to the shared opened array, emptied before each test, where the expectations read
 * what happened, in which order and with which title.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { SnackbarContext } from '@app/demos/snackbar/SnackbarProvider';
import { SHEET_LOAD_FAILED, SheetHostProvider } from './SheetHost';
import type { HostedSheetHandle } from './types';
import { useHostedSheet } from './useHostedSheet';

// A stand-in for the sheets' code: each sheet records what it was asked to do
// and with which title, so a test sees which props an opening used.
const opened: string[] = [];
function FakeSheet({ title, ref }: { title: string; ref?: Ref<HostedSheetHandle> }) {
  // Without a dependency list the handle is rebuilt on every render, so its functions record the
  // current title. A handle made once would go on reporting 'a 1' after the title had become 'a
  // 2'.
  useImperativeHandle(ref, () => ({
    present: () => opened.push(`present ${title}`),
    dismiss: () => opened.push(`dismiss ${title}`),
  }));
  return <Text testID="drawn-sheet">{title}</Text>;
}
const SHEETS = {
  SheetLayer: ({ children }: { children: ReactNode }) => <>{children}</>,
  SHEET_KINDS: { menu: FakeSheet, webView: FakeSheet },
} as never;

/** An owner whose title changes in the same press that opens its sheet. */
function Owner({ name }: { name: string }) {
  const sheet = useRef<HostedSheetHandle>(null);
  const [title, setTitle] = useState(`${name} 1`);
  useHostedSheet('webView', { url: 'https://example.org/', title, onDismiss: () => {} }, sheet);
  return (
    <>
      <Pressable
        testID={`open-${name}`}
        onPress={() => {
          // The new title takes effect only with the next render, while present is called at once.
          // The expected 'present a 2' therefore shows that the sheet opens with the updated
          // props, not with those of the render that was pressed.
          setTitle(`${name} 2`);
          sheet.current?.present();
        }}
      />
      <Pressable testID={`close-${name}`} onPress={() => sheet.current?.dismiss()} />
    </>
  );
}

function setup(load: jest.Mock) {
  const showSnackbar = jest.fn();
  // Owners are keyed by name, so rendering the tree again with ['b'] unmounts a and keeps b's
  // state.
  const tree = (owners: string[]) => (
    <SnackbarContext.Provider value={{ showSnackbar }}>
      <SheetHostProvider load={load}>
        {owners.map((name) => (
          <Owner key={name} name={name} />
        ))}
      </SheetHostProvider>
    </SnackbarContext.Provider>
  );
  const view = render(tree(['a', 'b']));
  const press = async (id: string) => {
    fireEvent.press(screen.getByTestId(id));
    // The empty async act lets settled promises, such as the one from load, and the renders they
    // cause run before the test goes on.
    await act(async () => {});
  };
  return { showSnackbar, press, rerender: (owners: string[]) => view.rerender(tree(owners)) };
}

beforeEach(() => {
  opened.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('SheetHostProvider', () => {
  it('fetches the sheets once, on the first opening, and opens with the latest props', async () => {
    const load = jest.fn().mockResolvedValue(SHEETS);
    const { press } = setup(load);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByTestId('drawn-sheet')).toBeNull();

    await press('open-a');
    await press('open-b');
    await press('close-a');
    expect(load).toHaveBeenCalledTimes(1);
    expect(opened).toEqual(['present a 2', 'present b 2', 'dismiss a 2']);
  });

  it('opens what was asked for while the code was on its way, once', async () => {
    // Holds the promise's resolve function, so the test decides when the code arrives.
    let arrive: (m: unknown) => void = () => {};
    const load = jest.fn(() => new Promise((resolve) => (arrive = resolve)));
    const { press } = setup(load);
    await press('open-a');
    // Both presses come before the code does, yet one load and one present are expected.
    await press('open-a');
    expect(opened).toEqual([]);
    await act(async () => arrive(SHEETS));
    expect(load).toHaveBeenCalledTimes(1);
    expect(opened).toEqual(['present a 2']);
  });

  it('says so when the code cannot be fetched, and tries again on the next opening', async () => {
    // The first call rejects and later ones resolve, so open-b can succeed only if the provider
    // calls load again.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(SHEETS);
    const { press, showSnackbar } = setup(load);
    await press('open-a');
    expect(showSnackbar).toHaveBeenCalledWith(SHEET_LOAD_FAILED);
    expect(opened).toEqual([]);
    await press('open-b');
    // The failed request is not replayed: only the sheet asked for now opens.
    expect(opened).toEqual(['present b 2']);
  });

  it('drops the sheet of an owner that has gone, even one waiting to open', async () => {
    let arrive: (m: unknown) => void = () => {};
    const load = jest.fn(() => new Promise((resolve) => (arrive = resolve)));
    const { press, rerender } = setup(load);
    await press('open-a');
    // Owner a goes away while its opening is still pending. Once the code arrives, b's sheet is
    // drawn with its first title but not opened, as nobody pressed its button.
    rerender(['b']);
    await act(async () => arrive(SHEETS));
    expect(opened).toEqual([]);
    expect(screen.getAllByTestId('drawn-sheet').map((n) => n.props.children)).toEqual(['b 1']);
  });

  it('refuses a sheet outside the host', () => {
    // Renders an Owner without setup, so no provider surrounds it and the render itself must
    // throw.
    expect(() => render(<Owner name="x" />)).toThrow(/within a SheetHostProvider/);
  });
});
