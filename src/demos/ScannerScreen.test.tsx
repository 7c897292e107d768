/*
 * Renders the scanner with the camera view, the permission hook and navigation replaced by mocks,
 * then feeds it texts as if a code had been read. The permission has to be in place before
 * rendering, because the screen reads it at once; the mocked camera view hands its onCode handler
 * to the tests through mockOnCode, and the navigation spies show the outcome.
 */
import { act, render } from '@testing-library/react-native';

import { ScannerScreen } from './ScannerScreen';

// Only the URL grammar is needed here, not the whole demo runtime.
jest.mock('@runtime/snack', () => jest.requireActual('@runtime/snack/urls/snackUrl'));

/**
 * Jest lifts the mock factories above the imports and lets them use outer names only when these
 * begin with "mock". The value is read at each render, so a test may still change it before
 * rendering.
 */
const mockPermission = { current: null as null | { granted: boolean } };
jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [mockPermission.current, jest.fn()],
}));
jest.mock('@react-navigation/elements', () => ({ useHeaderHeight: () => 56 }));
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => true }));

const mockOnCode: { current: ((text: string) => void) | null } = { current: null };
jest.mock('./scanner/QRCameraView', () => ({
  QRCameraView: ({ onCode }: { onCode: (text: string) => void }) => {
    mockOnCode.current = onCode;
    return null;
  },
}));

const DEMO = 'exp://exp.host/@snack/abc';

function renderScanner() {
  const navigation = { replace: jest.fn(), goBack: jest.fn() };
  const screen = render(
    <ScannerScreen
      navigation={navigation as never}
      route={{ key: 's', name: 'Scanner' } as never}
    />,
  );
  return { navigation, screen };
}

beforeEach(() => {
  mockOnCode.current = null;
  mockPermission.current = { granted: true };
});

describe('ScannerScreen', () => {
  it('replaces itself with the first demo URL read, ignoring other texts and later codes', () => {
    const { navigation } = renderScanner();
    act(() => mockOnCode.current!('https://example.com/'));
    act(() => mockOnCode.current!('hello'));
    expect(navigation.replace).not.toHaveBeenCalled();
    // Two valid URLs arrive but one call is expected: the first sets the screen's done flag, and
    // the second returns early.
    act(() => mockOnCode.current!(DEMO));
    act(() => mockOnCode.current!('exp://exp.host/@snack/other'));
    expect(navigation.replace.mock.calls).toEqual([['Snack', { snackUrl: DEMO }]]);
  });

  it.each([
    ['not yet read', null, false, false],
    ['refused', { granted: false }, false, true],
    ['granted', { granted: true }, true, false],
  ])('with the permission %s: camera shown %s, goes back %s', (_, permission, shown, back) => {
    // With null the screen draws nothing and stays open; with { granted: false } it also draws
    // nothing, but its effect calls goBack once.
    mockPermission.current = permission;
    const { navigation, screen } = renderScanner();
    expect(screen.queryByTestId('scanner-screen') !== null).toBe(shown);
    expect(navigation.goBack).toHaveBeenCalledTimes(back ? 1 : 0);
  });
});
