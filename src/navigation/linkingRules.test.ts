/*
 * Checks the web address rules in both directions with one hand-made About tree and one set of
 * options. The first table turns navigation states into paths, the second and third turn addresses
 * into a tab, screens and a link, and the last sends a path through both and expects it back
 * unchanged. The records are shared by input and expectation, so a change to a title or to the row
 * order alters several cases at once.
 */
import type { InfoScreenProps } from '@app/info/types';
import { addressTarget, pathForState, stateForAddress, type StateLike } from './linkingRules';

const APP = 'http://localhost:8080';

/**
 * Kept as its own constant because it is both a leaf of the tree and an expected route parameter.
 * One case passes a spread copy of it, which still resolves because screens are matched by title,
 * description and row labels, not by identity.
 */
const MODEL: InfoScreenProps = {
  title: 'ResNet 18',
  description: 'd',
  rowConfigs: [{ label: 'Contributors', url: 'https://x' }],
};
/**
 * Address steps come from the titles: "About" gives `about`, "ML Models" gives `ml-models`,
 * "ResNet 18" gives `resnet-18`. The Website row has no nested screen, so the walk skips it.
 */
const TREE: InfoScreenProps = {
  title: 'About',
  description: 'root',
  rowConfigs: [
    { label: 'Website', url: 'https://kestrava.app' },
    {
      label: 'ML Models',
      infoScreenProps: {
        title: 'ML Models',
        description: 'm',
        rowConfigs: [{ label: 'ResNet 18', infoScreenProps: MODEL }],
      },
    },
  ],
};
/**
 * Relies on the row order above: index 1 is the ML Models row, and the Website row at 0 has no
 * nested screen to take.
 */
const ML_MODELS = TREE.rowConfigs[1].infoScreenProps!;

const options = {
  appOrigin: APP,
  aboutTree: TREE,
  snackUrlForId: (id: string) => `exp://exp.host/${id.startsWith('@') ? id : `@snack/${id}`}`,
  snackIdForUrl: (url: string) =>
    /^exp:\/\/exp\.host\/(?:@snack\/)?([\w.-]+|@[\w.-]+\/[\w.-]+)$/.exec(url)?.[1],
};

/**
 * Without a tab, home carries no nested state, as before its tabs are built, and maps to `/`. With
 * one, index 1 selects the second route, so the test fails if the first tab is read regardless of
 * the index.
 */
const home = (tab?: string): StateLike['routes'][number] =>
  tab
    ? { name: 'Home', state: { routes: [{ name: 'MyDemos' }, { name: tab }], index: 1 } }
    : { name: 'Home' };

describe('pathForState', () => {
  // States without an index count their last route as focused; only the final case sets one, and
  // it points below the top.
  it.each<[string, StateLike, string]>([
    ['the default tab', { routes: [home()] }, '/'],
    ['the Examples tab', { routes: [home('Examples')] }, '/?tab=examples'],
    [
      'an example',
      { routes: [home(), { name: 'ViewExample', params: { exampleSlug: 'mnist' } }] },
      '/example/mnist',
    ],
    [
      'a slug that needs escaping',
      { routes: [home(), { name: 'ViewExample', params: { exampleSlug: 'a b/c' } }] },
      '/example/a%20b%2Fc',
    ],
    [
      'a saved demo',
      { routes: [home(), { name: 'Snack', params: { snackUrl: 'exp://exp.host/@snack/abc' } }] },
      '/snack/abc',
    ],
    [
      'an owner demo',
      { routes: [home(), { name: 'Snack', params: { snackUrl: 'exp://exp.host/@me/demo' } }] },
      '/snack/@me/demo',
    ],
    [
      'a live session, which has no id',
      { routes: [home(), { name: 'Snack', params: { snackUrl: 'exp://exp.host/@snack/abc+ch' } }] },
      // The id round trip fails, so the whole URL is kept.
      '/?snackUrl=exp%3A%2F%2Fexp.host%2F%40snack%2Fabc%2Bch',
    ],
    ['the runner without a URL', { routes: [home(), { name: 'Snack' }] }, '/snack'],
    ['the scanner', { routes: [home(), { name: 'Scanner' }] }, '/scanner'],
    [
      'a nested info screen',
      { routes: [home(), { name: 'Info', params: { ...MODEL } }] },
      '/about/ml-models/resnet-18',
    ],
    [
      'the intro, which shares the address below it',
      { routes: [home('Examples'), { name: 'Intro' }] },
      '/?tab=examples',
    ],
    [
      'the focused route, not the top one',
      { index: 0, routes: [home(), { name: 'Scanner' }] },
      '/',
    ],
  ])('%s', (_, state, path) => {
    expect(pathForState(state, options)).toBe(path);
  });
});

describe('addressTarget', () => {
  it.each([
    ['/example/mnist', { route: 'ViewExample', params: { exampleSlug: 'mnist' } }],
    ['/snack/@me/demo', { route: 'Snack', params: { snackUrl: 'exp://exp.host/@me/demo' } }],
  ])('%s is a link, so it is logged as one', (path, link) => {
    // A partial match: only the route and its parameters are pinned, so other fields on the link
    // do not matter here.
    expect(addressTarget(APP + path, options).link).toMatchObject(link);
  });

  // The trailing slash in `/about/ml-models/resnet-18/` leaves an empty step that is filtered out.
  // A path that fails part way opens nothing at all: `/about/nothing-here` does not stop at About,
  // and `/models/mnist/more` does not stop at the model.
  it.each([
    ['/', { tab: 'MyDemos', routes: [] }],
    ['/?tab=examples', { tab: 'Examples', routes: [] }],
    ['/?tab=nonsense', { tab: 'MyDemos', routes: [] }],
    ['/scanner', { tab: 'MyDemos', routes: [{ name: 'Scanner' }] }],
    ['/about', { tab: 'MyDemos', routes: [{ name: 'Info', params: TREE }] }],
    [
      '/about/ml-models/resnet-18/',
      {
        tab: 'MyDemos',
        routes: [
          { name: 'Info', params: TREE },
          { name: 'Info', params: ML_MODELS },
          { name: 'Info', params: MODEL },
        ],
      },
    ],
    ['/models', { tab: 'MyDemos', routes: [{ name: 'DeviceModels' }] }],
    [
      '/models/mnist',
      {
        tab: 'MyDemos',
        routes: [{ name: 'DeviceModels' }, { name: 'Benchmark', params: { model: 'mnist' } }],
      },
    ],
    ['/models/mnist/more', { tab: 'MyDemos', routes: [] }],
    ['/sent', { tab: 'MyDemos', routes: [{ name: 'SentEntries' }] }],
    ['/about/nothing-here', { tab: 'MyDemos', routes: [] }],
    ['/settings/mnist', { tab: 'MyDemos', routes: [] }],
  ])('%s opens its screens and is no link', (path, expected) => {
    expect(addressTarget(APP + path, options)).toEqual({ ...expected, link: null });
  });

  it('another origin opens only what the link table says', () => {
    expect(addressTarget('http://elsewhere/scanner', options).routes).toEqual([]);
    // No app origin is given, so only the link table can produce this result.
    expect(addressTarget('kestrava://example?example=qa', { aboutTree: TREE }).link).not.toBeNull();
  });

  it.each([
    ['/?tab=examples'],
    ['/example/mnist'],
    ['/snack/abc'],
    ['/snack/@me/demo'],
    ['/scanner'],
    ['/about/ml-models/resnet-18'],
    ['/models'],
    ['/models/deeplab-v3-mobilenet'],
    ['/sent'],
  ])('%s survives the round trip through a navigation state', (path) => {
    // The rebuilt state has no index, so the last route decides the path:
    // `/about/ml-models/resnet-18` becomes three Info routes above home, and the steps are found
    // again from the last one's content.
    expect(pathForState(stateForAddress(addressTarget(APP + path, options)), options)).toBe(path);
  });
});
