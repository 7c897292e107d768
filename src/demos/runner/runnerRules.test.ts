/*
 * Checks the runner's rules as plain functions, without rendering a screen. One table covers what
 * `runnerValues` derives from a URL and the saved ids; the rest covers the menu built from those
 * values and what its presses call. The menu tests take their values from `runnerValues` itself,
 * so a change in how URLs are read can fail them too.
 */
import { getSnackUrl } from '@runtime/snack';

import { runnerMenuItems, runnerValues, type RunnerMenuActions } from './runnerRules';

/**
 * A demo that has an identifier and so can be saved; whether it counts as saved depends on the ids
 * in each row.
 */
const saved = getSnackUrl('abc');
const live = 'exp://exp.host/@snack/sdk.56.0.0-chan1';

describe('runnerValues', () => {
  it.each([
    [
      'a saved demo in the saved list',
      saved,
      ['abc'],
      { identifier: 'abc', ephemeral: false, savable: true, saved: true },
    ],
    [
      'a saved demo not in it',
      saved,
      ['x'],
      { identifier: 'abc', ephemeral: false, savable: true, saved: false },
    ],
    [
      'an unsaved live session',
      live,
      ['abc'],
      { identifier: undefined, ephemeral: true, savable: false, saved: false },
    ],
    [
      'no URL',
      undefined,
      [],
      { identifier: undefined, ephemeral: false, savable: false, saved: false },
    ],
    [
      'an empty URL',
      '',
      [],
      { identifier: undefined, ephemeral: false, savable: false, saved: false },
    ],
  ])('%s', (_, url, savedIds, expected) => {
    // `toEqual` treats an undefined property like an absent one, so these rows do not tell the two
    // apart for `identifier`.
    expect(runnerValues(url, savedIds)).toEqual(expected);
  });
});

describe('runnerMenuItems', () => {
  function actions(): jest.Mocked<RunnerMenuActions> {
    return {
      share: jest.fn(),
      save: jest.fn(),
      unsave: jest.fn(),
      notify: jest.fn(),
      exit: jest.fn(),
    };
  }
  // Joins icon and label into one string per item, so a single comparison covers both, along with
  // the order and number of items.
  const labels = (url: string, savedIds: string[]) =>
    runnerMenuItems(runnerValues(url, savedIds), actions()).map((i) => `${i.icon} ${i.label}`);

  it.each([
    ['not saved', saved, [], ['SHARE Share', 'SAVE Save Demo', 'EXIT Exit Demo']],
    ['saved', saved, ['abc'], ['SHARE Share', 'SAVED Remove from Saved Demos', 'EXIT Exit Demo']],
    ['ephemeral', live, [], ['SHARE Share', 'EXIT Exit Demo']],
  ])('%s', (_, url, savedIds, expected) => {
    expect(labels(url, savedIds)).toEqual(expected);
  });

  it.each([
    [[], 'Save Demo', 'save', ['Demo saved', 'SAVED']],
    [['abc'], 'Remove from Saved Demos', 'unsave', ['Removed from Saved demos']],
  ] as const)(
    'with saved ids %o, "%s" calls %s and shows its notice',
    (savedIds, label, call, notice) => {
      const a = actions();
      runnerMenuItems(runnerValues(saved, [...savedIds]), a).find((i) => i.label === label)!
        .onPress!();
      // The call is looked up by name, so one body serves both rows. The argument lists must match
      // in length too: the removal row would fail if its notice came with an icon.
      expect(a[call]).toHaveBeenCalledWith('abc');
      expect(a.notify).toHaveBeenCalledWith(...notice);
    },
  );

  it('shares the identifier, and does nothing for a URL without one', () => {
    // Both presses share one set of mocks, so the single recorded call shows that the live
    // session's press added none.
    const a = actions();
    runnerMenuItems(runnerValues(saved, []), a)[0].onPress!();
    runnerMenuItems(runnerValues(live, []), a)[0].onPress!();
    expect(a.share.mock.calls).toEqual([['abc']]);
  });
});
