/*
 * Checks the rules for the demo lists' heading and pills, and for a tile's menu, without rendering
 * anything. The menu tests pass in recording actions that share one `calls` array, so the order of
 * action and message is checked too.
 */
import { demoListOptions, demoMenuItems, demoSectionHeading, type DemoListName } from './rules';

describe('the demo lists section', () => {
  it.each([
    [[], [], null, []],
    [['a'], [], { title: 'Recently viewed', headerLevel: 'h2' }, ['Recently Viewed']],
    [[], ['a'], { title: 'Saved', headerLevel: 'h2' }, ['Saved']],
    [['a'], ['b'], { title: 'My demos', headerLevel: 'h1' }, ['Recently Viewed', 'Saved']],
  ])('recent %j, saved %j', (recent, saved, heading, options) => {
    expect(demoSectionHeading(recent, saved)).toEqual(heading);
    // Label and value are compared as pairs: 'Saved' in the table stands for ['Saved', 'Saved'].
    expect(demoListOptions(recent, saved).map((o) => [o.label, o.value])).toEqual(
      options.map((o) => [o, o]),
    );
  });
});

describe('a demo menu', () => {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The name goes first, so save('x') is kept as ['save', 'x'].
      calls.push([name, ...args]);
    };
  const actions = {
    share: record('share'),
    save: record('save'),
    unsave: record('unsave'),
    removeFromRecent: record('removeFromRecent'),
    notify: record('notify'),
  };
  // Emptied in place, because the recorders hold on to this very array.
  beforeEach(() => calls.splice(0));

  it.each<[boolean, DemoListName, string[]]>([
    [false, 'Recently Viewed', ['Share', 'Save', 'Remove from Recently Viewed demos']],
    [
      true,
      'Recently Viewed',
      ['Share', 'Remove from Saved demos', 'Remove from Recently Viewed demos'],
    ],
    [false, 'Saved', ['Share', 'Save']],
    [true, 'Saved', ['Share', 'Remove from Saved demos']],
  ])('saved %s, showing %s', (saved, selection, labels) => {
    expect(demoMenuItems('x', { saved, selection }, actions).map((i) => i.label)).toEqual(labels);
  });

  it.each([
    [
      false,
      1,
      [
        ['save', 'x'],
        ['notify', 'Demo saved', 'SAVED'],
      ],
    ],
    [
      true,
      1,
      [
        ['unsave', 'x'],
        ['notify', 'Removed from Saved demos'],
      ],
    ],
    [
      false,
      2,
      [
        ['removeFromRecent', 'x'],
        ['notify', 'Removed from Recently Viewed demos'],
      ],
    ],
    [false, 0, [['share', 'x']]],
  ])('saved %s, entry %d acts and notifies', (saved, index, expected) => {
    // The recent list is selected so that entry 2, the removal from it, exists; entry 1 is Save or
    // its opposite, depending on `saved`.
    const items = demoMenuItems('x', { saved, selection: 'Recently Viewed' }, actions);
    // The recorders run synchronously, so there is nothing to await before the check.
    void items[index].onPress?.();
    expect(calls).toEqual(expected);
  });
});
