import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarProvider } from './SnackbarProvider';
import { useSnackbar } from './useSnackbar';

// The test runner cannot fetch split code; the module is at hand instead.
const mockLoadKitParts = jest.fn(() => Promise.resolve(jest.requireActual('../kitParts')));
jest.mock('../loadKitParts', () => ({ loadKitParts: () => mockLoadKitParts() }));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Raiser() {
  const { showSnackbar } = useSnackbar();
  return (
    <>
      <Pressable testID="saved" onPress={() => showSnackbar('Demo saved', 'SAVED')} />
      <Pressable testID="removed" onPress={() => showSnackbar('Removed from Saved demos')} />
    </>
  );
}

function setup() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SnackbarProvider>
        <Raiser />
      </SnackbarProvider>
    </SafeAreaProvider>,
  );
  // A press, then the settling of the bar's on-demand code (the first time).
  const press = async (id: string) => {
    fireEvent.press(screen.getByTestId(id));
    await act(async () => {});
  };
  const shown = () => screen.queryAllByTestId(/^snackbar-\d+$/).map((n) => n.props.testID);
  return { press, shown };
}

// In small steps, so the bar's animations can chain their timers as they would.
function advance(ms: number) {
  for (let t = 0; t < ms; t += 50) act(() => jest.advanceTimersByTime(50));
}

// react-native-paper's first load (transformed cold on a fresh machine) can take longer
// than a test may; load it once up front so the tests time only the notices.
beforeAll(() => {
  jest.requireActual('../kitParts');
}, 60_000);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackbarProvider', () => {
  it('shows two notices at once with ids 0 and 1, newer last, each leaving on its own schedule', async () => {
    const { press, shown } = setup();
    await press('saved');
    advance(600);
    await press('removed');
    expect(shown()).toEqual(['snackbar-0', 'snackbar-1']);
    expect(screen.getByTestId('snackbar-0-icon-SAVED')).toBeTruthy();
    expect(screen.queryByTestId('snackbar-1-icon-SAVED')).toBeNull();

    // Each hides 1200 ms after its 200 ms entrance: the first near 1400 ms,
    // the second near 2000 ms.
    advance(1500 - 600);
    expect(shown()).toEqual(['snackbar-1']);
    advance(600);
    expect(shown()).toEqual([]);

    // Ids are never reused.
    await press('saved');
    expect(shown()).toEqual(['snackbar-2']);
  });

  it('keeps a notice for its whole showing time', async () => {
    const { press, shown } = setup();
    await press('removed');
    advance(1150);
    expect(shown()).toEqual(['snackbar-0']);
    expect(screen.getByText('Removed from Saved demos')).toBeTruthy();
  });

  it('still shows a notice, as plain text, when the bar’s code cannot be fetched', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockLoadKitParts.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { press, shown } = setup();
    await press('removed');
    expect(shown()).toEqual(['snackbar-0']);
    expect(screen.getByText('Removed from Saved demos')).toBeTruthy();
    advance(2000);
    expect(shown()).toEqual([]);
  });

  it('fails with a fixed message outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useSnackbar())).toThrow(
      'useSnackbar must be used within a SnackbarProvider',
    );
  });
});
