/**
 * Turns a link into the route it opens. Only the host and the query values
 * count; the scheme plays no part. On the web the app is opened through its own
 * address, so links at the app's origin may also take the path forms
 * `/example/<slug>` and `/snack/<id>` (also `/snack/@owner/slug`) or the bare query forms `?example=<slug>`
 * and `?snackUrl=<url>`; they map onto the same two hosts.
 */

export interface SnackLink {
  route: 'Snack';
  params: { snackUrl?: string };
  log: { action: 'snack'; value?: string };
}

export interface ExampleLink {
  route: 'ViewExample';
  params: { exampleSlug?: string };
  log: { action: 'example'; value?: string };
}

export type LinkTarget = SnackLink | ExampleLink;

export interface LinkOptions {
  /** The web app's own origin; links there may use the path and bare query forms. */
  appOrigin?: string;
  /** Builds a demo's URL from the identifier in a `/snack/<id>` path. */
  snackUrlForId?: (id: string) => string | undefined;
}

interface ParsedUrl {
  origin: string | undefined;
  host: string;
  path: string;
  query: Map<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function parseQuery(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    // The first occurrence wins, as URLSearchParams.get does.
    if (!values.has(key)) values.set(key, eq < 0 ? '' : decode(pair.slice(eq + 1)));
  }
  return values;
}

// A hand parser: the URL class of the native script engines is incomplete, and
// links like `kestrava://example?example=x` must read the same everywhere.
export function parseUrl(url: string): ParsedUrl | null {
  const match = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/i.exec(url.trim());
  if (!match) return null;
  const [, scheme, authority = '', path = '', query = ''] = match;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const host = hostPort.replace(/:\d*$/, '');
  const origin = authority ? `${scheme.toLowerCase()}://${hostPort}` : undefined;
  return { origin, host, path, query: parseQuery(query) };
}

function optional(value: string | undefined): { value?: string } {
  return value === undefined ? {} : { value };
}

function snackLink(snackUrl: string | undefined): SnackLink {
  return {
    route: 'Snack',
    params: snackUrl === undefined ? {} : { snackUrl },
    log: { action: 'snack', ...optional(snackUrl) },
  };
}

function exampleLink(slug: string | undefined): ExampleLink {
  return {
    route: 'ViewExample',
    params: slug === undefined ? {} : { exampleSlug: slug },
    log: { action: 'example', ...optional(slug) },
  };
}

function sameOrigin(a: string, b: string): boolean {
  return a.replace(/\/+$/, '').toLowerCase() === b.replace(/\/+$/, '').toLowerCase();
}

function webAppLink(parsed: ParsedUrl, options: LinkOptions): LinkTarget | null {
  const segments = parsed.path.split('/').filter((s) => s !== '');
  if (segments.length === 2 && segments[0] === 'example') return exampleLink(decode(segments[1]));
  // A demo of an owner has a two-step id, `@owner/slug`, as its shared link writes it.
  const ownerId = segments.length === 3 && segments[1].startsWith('@');
  if (segments[0] === 'snack' && (segments.length === 2 || ownerId)) {
    return snackLink(options.snackUrlForId?.(segments.slice(1).map(decode).join('/')));
  }
  if (segments.length === 1 && (segments[0] === 'example' || segments[0] === 'snack')) {
    return segments[0] === 'example'
      ? exampleLink(parsed.query.get('example'))
      : snackLink(parsed.query.get('snackUrl'));
  }
  if (segments.length === 0) {
    if (parsed.query.has('example')) return exampleLink(parsed.query.get('example'));
    if (parsed.query.has('snackUrl')) return snackLink(parsed.query.get('snackUrl'));
  }
  return null;
}

/** The route a link opens, or null when it opens nothing. */
export function linkTarget(
  url: string | null | undefined,
  options: LinkOptions = {},
): LinkTarget | null {
  if (!url) return null;
  const parsed = parseUrl(url);
  if (!parsed) return null;
  if (options.appOrigin && parsed.origin && sameOrigin(parsed.origin, options.appOrigin)) {
    return webAppLink(parsed, options);
  }
  if (parsed.host === 'snack') return snackLink(parsed.query.get('snackUrl'));
  if (parsed.host === 'example') return exampleLink(parsed.query.get('example'));
  return null;
}
