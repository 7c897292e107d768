/*
 * Presses the button with sharing and logging replaced, and checks what follows from each outcome
 * of the share: a log entry, silence, or a console message.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import { ShareButton } from './ShareButton';

const mockLogEvent = jest.fn(() => Promise.resolve());
jest.mock('@app/app/logging', () => ({ useLogEvent: () => mockLogEvent }));

const mockShareLink = jest.fn();
// The arrow looks up `mockShareLink` only when called. The factory runs during the imports, before
// that constant has its value, so handing it over directly would fail.
jest.mock('@app/platform/share', () => ({ shareLink: (url: string) => mockShareLink(url) }));

const URL = 'https://kestrava.app/example/mnist';

// The log mock is only cleared, as it must go on returning a promise; the share mock is reset,
// which also drops the result set by the previous test.
beforeEach(() => {
  mockLogEvent.mockClear();
  mockShareLink.mockReset();
});

async function pressShare(shareUrl = URL) {
  const screen = render(<ShareButton shareUrl={shareUrl} />);
  // The async `act` lets the share promise and what follows it settle before the assertions run.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Share'));
  });
}

describe('ShareButton', () => {
  it.each([
    [
      'with the chosen activity',
      { action: 'sharedAction', activityType: 'com.apple.UIKit.activity.Mail' },
      [
        [
          'share',
          {
            action: 'example',
            value: URL,
            extra_data: { activityType: 'com.apple.UIKit.activity.Mail' },
          },
        ],
      ],
    ],
    [
      'without an activity',
      { action: 'sharedAction' },
      [['share', { action: 'example', value: URL }]],
    ],
    ['dismissed', { action: 'dismissedAction' }, []],
  ])('logs a share %s', async (_, result, calls) => {
    mockShareLink.mockResolvedValue(result);
    await pressShare();
    expect(mockShareLink).toHaveBeenCalledWith(URL);
    // Comparing the whole call list also proves the count: one entry for a share, none when
    // dismissed.
    expect(mockLogEvent.mock.calls).toEqual(calls);
  });

  it('does nothing for an empty link', async () => {
    await pressShare('');
    expect(mockShareLink).not.toHaveBeenCalled();
  });

  it('writes a failure to the console only', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockShareLink.mockRejectedValue(new Error('no sheet'));
    await pressShare();
    expect(error).toHaveBeenCalledWith('no sheet');
    expect(mockLogEvent).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
