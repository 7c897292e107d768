/**
 * The web app's addresses: which address each screen has, and which screens an
 * address opens. Links into the app (`/example/<slug>`, `/snack/<id>`, their
 * query forms) follow the deep-link table; the other screens have addresses of
 * their own so that a reload lands where the user was: `/` for the home tabs
 * (`/?tab=examples` when the Examples tab is selected), `/scanner`, and the info
 * screens by the path of their labels in the About tree (`/about/community`).
 * The intro has no address: it lies over the screen below and shares its address.
 */
import type { InfoScreenProps } from '@app/info/types';
import { type LinkTarget, linkTarget, parseUrl } from './deepLinks';
import type { HomeTabParamList } from './types';

export interface RouteLike {
  name: string;
  params?: object;
  state?: StateLike;
}

export interface StateLike {
  index?: number;
  routes: readonly RouteLike[];
}

export interface AddressOptions {
  /** The web app's own origin; addresses elsewhere open only what the deep-link table says. */
  appOrigin?: string;
  /** The root of the info screens. */
  aboutTree: InfoScreenProps;
  /** The demo URL for the id in `/snack/<id>`, or undefined for an id that names none. */
  snackUrlForId?: (id: string) => string | undefined;
  /** The id of a saved demo's URL, or undefined. */
  snackIdForUrl?: (url: string) => string | undefined;
}

export type TabName = keyof HomeTabParamList;

/** What an address opens: the home tab, the screens above home (bottom first), and the link if it is one. */
export interface AddressTarget {
  tab: TabName;
  routes: RouteLike[];
  link: LinkTarget | null;
}

const EXAMPLES_TAB = 'examples';

/** An info screen's step in its address: its label in lower case, words joined by "-". */
export function infoStep(label: string): string {
  return label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function childScreens(screen: InfoScreenProps): InfoScreenProps[] {
  return screen.rowConfigs.flatMap((row) => (row.infoScreenProps ? [row.infoScreenProps] : []));
}

/** The info screens that a path of steps walks through, from the root; null when a step names none. */
export function infoChain(
  tree: InfoScreenProps,
  steps: readonly string[],
): InfoScreenProps[] | null {
  if (steps[0] !== infoStep(tree.title)) return null;
  const chain = [tree];
  for (const step of steps.slice(1)) {
    const next = childScreens(chain[chain.length - 1]).find((s) => infoStep(s.title) === step);
    if (!next) return null;
    chain.push(next);
  }
  return chain;
}

// Route parameters may be copies of the tree's records, so a screen is matched by its content.
function sameScreen(a: InfoScreenProps, b: InfoScreenProps): boolean {
  return (
    a.title === b.title &&
    a.description === b.description &&
    a.rowConfigs.length === b.rowConfigs.length &&
    a.rowConfigs.every((row, i) => row.label === b.rowConfigs[i].label)
  );
}

/** The steps from the root to an info screen, or null when the screen is not in the tree. */
export function infoSteps(tree: InfoScreenProps, screen: InfoScreenProps): string[] | null {
  if (sameScreen(tree, screen)) return [infoStep(tree.title)];
  for (const child of childScreens(tree)) {
    const below = infoSteps(child, screen);
    if (below) return [infoStep(tree.title), ...below];
  }
  return null;
}

const NOTHING: AddressTarget = { tab: 'MyDemos', routes: [], link: null };

/** The screens an address (a full URL) opens. */
export function addressTarget(
  url: string | null | undefined,
  options: AddressOptions,
): AddressTarget {
  const link = linkTarget(url, options);
  if (link) return { tab: 'MyDemos', routes: [{ name: link.route, params: link.params }], link };
  const parsed = url ? parseUrl(url) : null;
  if (!parsed || !options.appOrigin || !parsed.origin) return NOTHING;
  if (parsed.origin.toLowerCase() !== options.appOrigin.replace(/\/+$/, '').toLowerCase())
    return NOTHING;
  const steps = parsed.path
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
  if (steps.length === 0) {
    return { ...NOTHING, tab: parsed.query.get('tab') === EXAMPLES_TAB ? 'Examples' : 'MyDemos' };
  }
  if (steps.length === 1 && steps[0] === 'scanner')
    return { ...NOTHING, routes: [{ name: 'Scanner' }] };
  const own = ownScreenRoutes(steps);
  if (own) return { ...NOTHING, routes: own };
  const chain = infoChain(options.aboutTree, steps);
  if (chain) return { ...NOTHING, routes: chain.map((params) => ({ name: 'Info', params })) };
  return NOTHING;
}

/** `/models`, `/models/<model>` (its benchmark, over the list) and `/sent`. */
function ownScreenRoutes(steps: readonly string[]): RouteLike[] | null {
  if (steps.length === 1 && steps[0] === 'sent') return [{ name: 'SentEntries' }];
  if (steps[0] !== 'models' || steps.length > 2) return null;
  const list: RouteLike = { name: 'DeviceModels' };
  return steps.length === 1 ? [list] : [list, { name: 'Benchmark', params: { model: steps[1] } }];
}

/** The navigation state an address stands for: home with its tab, and the screens above it. */
export function stateForAddress(target: AddressTarget): StateLike {
  const home: RouteLike =
    target.tab === 'MyDemos'
      ? { name: 'Home' }
      : { name: 'Home', state: { routes: [{ name: target.tab }] } };
  return { routes: [home, ...target.routes] };
}

function param(route: RouteLike, name: string): string | undefined {
  const value = (route.params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

function selectedTab(home: RouteLike): string | undefined {
  if (home.state && home.state.routes.length > 0) {
    return home.state.routes[home.state.index ?? 0]?.name;
  }
  return param(home, 'screen');
}

function snackPath(snackUrl: string | undefined, options: AddressOptions): string {
  if (snackUrl === undefined) return '/snack';
  const id = options.snackIdForUrl?.(snackUrl);
  // The short form only when it leads back to the very same URL.
  if (id && options.snackUrlForId?.(id) === snackUrl) return `/snack/${id}`;
  return `/?snackUrl=${encodeURIComponent(snackUrl)}`;
}

/** The address (path and query) of the focused screen of a navigation state. */
export function pathForState(state: StateLike | undefined, options: AddressOptions): string {
  if (!state || state.routes.length === 0) return '/';
  let index = state.index ?? state.routes.length - 1;
  while (index > 0 && state.routes[index].name === 'Intro') index--;
  const route = state.routes[index];
  switch (route.name) {
    case 'Home':
      return selectedTab(route) === 'Examples' ? `/?tab=${EXAMPLES_TAB}` : '/';
    case 'ViewExample': {
      const slug = param(route, 'exampleSlug');
      return slug === undefined ? '/example' : `/example/${encodeURIComponent(slug)}`;
    }
    case 'Snack':
      return snackPath(param(route, 'snackUrl'), options);
    case 'Scanner':
      return '/scanner';
    case 'DeviceModels':
      return '/models';
    case 'Benchmark': {
      const model = param(route, 'model');
      return model === undefined ? '/models' : `/models/${encodeURIComponent(model)}`;
    }
    case 'SentEntries':
      return '/sent';
    case 'Info': {
      const steps = route.params
        ? infoSteps(options.aboutTree, route.params as InfoScreenProps)
        : null;
      return '/' + (steps ?? [infoStep(options.aboutTree.title)]).map(encodeURIComponent).join('/');
    }
    default:
      return '/';
  }
}
