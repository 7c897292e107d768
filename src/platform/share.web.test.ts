/*
 * Tests the browser's shareLink against a bare navigator object whose share function is set before
 * each call. The cases follow its ways out: the Web Share API's own answer, the app's sheet
 * reached through setSharePresenter, and a rejection.
 */
import { shareLink } from './share.web';
import { setSharePresenter } from './shareRequests';

function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

// The test renderer has no browser navigator; a bare one stands in.
const nav = { share: undefined } as { share?: unknown };
const scope = globalThis as { navigator?: unknown };
const originalNavigator = scope.navigator;
beforeAll(() => {
  scope.navigator = nav;
});
afterAll(() => {
  scope.navigator = originalNavigator;
});

describe('sharing a link in the browser', () => {
  it.each([
    ['resolves', () => Promise.resolve(), { action: 'sharedAction' }],
    ['is cancelled', () => Promise.reject(named('AbortError')), { action: 'dismissedAction' }],
  ])('reports what the Web Share API says when it %s', async (_, share, result) => {
    nav.share = jest.fn(share);
    await expect(shareLink('https://x/example/qa')).resolves.toEqual(result);
    expect(nav.share).toHaveBeenCalledWith({ url: 'https://x/example/qa' });
  });

  it.each([
    ['has no Web Share API', undefined],
    ['refuses the Web Share API', () => Promise.reject(named('NotAllowedError'))],
  ])('offers its own sheet when the browser %s', async (_, share) => {
    // For the undefined case the && leaves nav.share undefined, so shareLink skips the API; in the
    // other case the mock rejects with NotAllowedError and shareLink falls through to the sheet.
    nav.share = share && jest.fn(share);
    const unregister = setSharePresenter((request) =>
      request.settle({ action: 'sharedAction', activityType: 'copy-link' }),
    );
    await expect(shareLink('https://x/example/qa')).resolves.toEqual({
      action: 'sharedAction',
      activityType: 'copy-link',
    });
    // The presenter is module state: left in place, it would answer the next test's call, which
    // expects a rejection.
    unregister();
  });

  it('fails when no sheet can be opened, and on other share errors', async () => {
    nav.share = undefined;
    await expect(shareLink('https://x')).rejects.toThrow('No share sheet is available');
    nav.share = jest.fn(() => Promise.reject(named('DataError')));
    await expect(shareLink('https://x')).rejects.toThrow('DataError');
  });
});
