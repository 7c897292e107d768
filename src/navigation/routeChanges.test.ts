/*
 * Covers finding the focused innermost route of a nested state and reporting changes of its name.
 * The two parts are tested separately: the reporter is fed plain names, not states.
 */
import { createRouteChangeReporter, focusedRouteName } from './routeChanges';

/**
 * Both tabs are present whichever is focused, so only the index can tell them apart.
 */
const home = (tab: number) => ({
  name: 'Home',
  state: { index: tab, routes: [{ name: 'MyDemos' }, { name: 'Examples' }] },
});

describe('focusedRouteName', () => {
  it.each([
    ['a tab of the home screen', { index: 0, routes: [home(1)] }, 'Examples'],
    ['the top of the stack', { index: 1, routes: [home(0), { name: 'Intro' }] }, 'Intro'],
    [
      'a home screen whose tabs are not built yet',
      { index: 0, routes: [{ name: 'Home' }] },
      'Home',
    ],
    ['no state', undefined, undefined],
  ])('gives %s', (_, state, name) => {
    expect(focusedRouteName(state)).toBe(name);
  });
});

describe('createRouteChangeReporter', () => {
  it('reports each new name once and nothing for a move between routes of one name', () => {
    const sent: string[] = [];
    const reporter = createRouteChangeReporter((name) => sent.push(name));
    reporter.ready('MyDemos');
    // `MyDemos` equals the name given to `ready`, and the second `Info` repeats the first, so
    // neither is reported. The undefined leaves the remembered name at `Examples`, which keeps the
    // last entry silent too.
    for (const name of ['MyDemos', 'Examples', 'Info', 'Info', 'Examples', undefined, 'Examples']) {
      reporter.changed(name);
    }
    expect(sent).toEqual(['Examples', 'Info', 'Examples']);
  });
});
