/*
 * Runs the share hook against a fake share sheet and a fake logger. Each case sets what the share
 * sheet answers, shares one id, and then checks the link passed on and the events logged.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useShareSnack } from './useShareSnack';

const mockLogEvent = jest.fn(() => Promise.resolve());
jest.mock('@app/app/logging', () => ({ useLogEvent: () => mockLogEvent }));
jest.mock('@app/app/config', () => ({
  LINKS: { snackWrapperLink: (id: string) => `https://kestrava.app/snack/${id}` },
}));
const mockShareLink = jest.fn();
// Jest lifts this call above the constants, so the arrow function matters: it reads
// `mockShareLink` when a link is shared, not while the module is being set up.
jest.mock('@app/platform/share', () => ({ shareLink: (url: string) => mockShareLink(url) }));

beforeEach(() => {
  // Clearing keeps the logger's resolved promise as its implementation; the reset below also drops
  // the share answer set by the previous case.
  mockLogEvent.mockClear();
  mockShareLink.mockReset();
});

async function share(id: string) {
  const { result } = renderHook(() => useShareSnack());
  await act(() => result.current(id));
}

describe('useShareSnack', () => {
  it.each([
    [
      'with the chosen target',
      { action: 'sharedAction', activityType: 'copy-link' },
      [['share', { action: 'snack', value: '@jane/x', extra_data: { activityType: 'copy-link' } }]],
    ],
    [
      'without a target',
      { action: 'sharedAction' },
      [['share', { action: 'snack', value: '@jane/x' }]],
    ],
    ['dismissed', { action: 'dismissedAction' }, []],
  ])('shares the web link and logs a share %s', async (_, result, calls) => {
    mockShareLink.mockResolvedValue(result);
    await share('@jane/x');
    expect(mockShareLink).toHaveBeenCalledWith('https://kestrava.app/snack/@jane/x');
    expect(mockLogEvent.mock.calls).toEqual(calls);
  });

  it('writes a failure to the console only', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockShareLink.mockRejectedValue(new Error('no sheet'));
    // Resolves although the sheet rejects, because the hook catches the failure itself.
    await share('abc');
    expect(error).toHaveBeenCalledWith('no sheet');
    expect(mockLogEvent).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
