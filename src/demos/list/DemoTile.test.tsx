/*
 * Draws one tile with the metadata hook replaced, so each test decides what the tile is told about
 * its demo. renderTile sets that data, renders, and returns the press spies and a reader for the
 * two texts; the tests then check the texts, which handler a press reaches, and how often an error
 * is logged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SnackData } from '../metadata';
import { DemoTile } from './DemoTile';

/**
 * Read by the mocked hook at each render; renderTile fills it before the first one, so the null is
 * never drawn.
 */
const mockData: { current: SnackData } = { current: null as never };
jest.mock('../metadata', () => ({ useSnackData: () => mockData.current }));

const base: SnackData = {
  loadingSnackMetadata: false,
  snackHashId: 'h',
  snackTitle: 'Counter',
  snackDescription: 'Counts taps',
  snackMetadataError: null,
};

async function renderTile(data: Partial<SnackData>) {
  mockData.current = { ...base, ...data };
  const onPress = jest.fn();
  const onMenuPress = jest.fn();
  const view = render(
    <DemoTile snackIdentifier="abc" onPress={onPress} onMenuPress={onMenuPress} />,
  );
  // Lets the icon font settle inside act.
  await act(async () => {});
  const texts = () => [
    screen.getByTestId('demo-title').props.children,
    screen.getByTestId('demo-description').props.children,
  ];
  return { onPress, onMenuPress, texts, view };
}

describe('DemoTile', () => {
  // The loading row keeps the title and description of base, which shows that loading wins over
  // texts already there. Missing metadata stays null, with no text in its place.
  it.each([
    ['while loading', { loadingSnackMetadata: true }, ['Loading...', 'Loading...']],
    ['once loaded', {}, ['Counter', 'Counts taps']],
    ['without metadata', { snackTitle: null, snackDescription: null }, [null, null]],
  ])('shows %s', async (_, data, shown) => {
    expect((await renderTile(data)).texts()).toEqual(shown);
  });

  it('opens the demo from the card and the menu from its icon only', async () => {
    const { onPress, onMenuPress } = await renderTile({});
    // The menu button lies inside the card, so the zero shows that its press does not open the
    // demo as well.
    fireEvent.press(screen.getByTestId('demo-tile-menu-abc'));
    expect([onPress.mock.calls.length, onMenuPress.mock.calls.length]).toEqual([0, 1]);
    fireEvent.press(screen.getByTestId('demo-tile-abc'));
    expect([onPress.mock.calls.length, onMenuPress.mock.calls.length]).toEqual([1, 1]);
  });

  it('writes a new error to the console once', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('boom');
    const { view } = await renderTile({ snackMetadataError: error });
    // The hook still returns the same Error object, so the effect that logs it does not run again,
    // although the handlers are new.
    view.rerender(<DemoTile snackIdentifier="abc" onPress={jest.fn()} onMenuPress={jest.fn()} />);
    expect(log.mock.calls).toEqual([['error querying snack', error]]);
    log.mockRestore();
  });
});
