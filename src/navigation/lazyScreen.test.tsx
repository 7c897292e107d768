/*
 * Checks the three outcomes of a lazily loaded screen: drawn at once when its code is in hand, a
 * retry notice when the fetch fails, and a different notice when the screen itself throws. Each
 * test makes its own lazy component, since the loaded code is shared by all mounts of one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from './lazyScreen';

// The failure notice calls useNavigation, which would throw here without a navigation container.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn(), navigate: jest.fn() }),
}));

const Shown = () => <Text>shown</Text>;
// A sign to wait for, not a time limit on the work: a busy machine may take a while.
const WAIT = { timeout: 10_000 };
// Longer than one wait, so a missing text fails with the query's own message before the test times
// out.
jest.setTimeout(20_000);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('lazyComponent', () => {
  it('draws a component whose code is already here at once, without the spinner', () => {
    const load = jest.fn(() => Promise.resolve(Shown));
    const Screen = lazyComponent(load, 'x', () => Shown);
    render(<Screen />);
    expect(screen.getByText('shown')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('says the code could not be fetched, and "Try again" fetches it again', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Shown);
    const Screen = lazyComponent(load, 'x');
    render(<Screen />);
    expect(await screen.findByText('Screen not loaded', {}, WAIT)).toBeTruthy();
    // The retry remounts the screen under a new key, and the failed promise was already dropped,
    // so load runs a second time.
    await act(async () => fireEvent.press(screen.getByTestId('screen-load-retry')));
    expect(await screen.findByText('shown', {}, WAIT)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tells an error of the screen itself apart from a failed fetch', async () => {
    const Broken = () => {
      throw new Error('bug');
    };
    const Screen = lazyComponent(() => Promise.resolve(Broken), 'x');
    render(<Screen />);
    expect(await screen.findByText('Screen stopped', {}, WAIT)).toBeTruthy();
    expect(screen.queryByText('Screen not loaded')).toBeNull();
  });
});
