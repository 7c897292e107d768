// The grammar of demo URLs. The app never looks inside one itself: every test
// and conversion goes through these functions.
//
// Accepted shapes (anything else is rejected):
//   exp://exp.host/@snack/<id>[+<channel>]          a saved demo, live when a channel is given
//   exp://exp.host/@<owner>/<slug>[+<channel>]      the same under an owner's name
//   exp://exp.host/@snack/sdk.<major>.0.0-<channel> an unsaved live session (ephemeral)
//   exp://u.expo.dev/<project-uuid>?…&snack=<id>&snack-channel=<channel>&runtime-version=exposdk%3A<major>.0.0…
//   exp://snack.expo.app[/<project-uuid>]?… the same query; without `snack` it is ephemeral
//   https://snack.expo.dev/<id> and https://snack.expo.dev/@<owner>/<slug>

/** What a demo URL names. */
export interface SnackUrlParts {
  /** The demo identifier: a bare id, or `@owner/slug`; absent for an unsaved session. */
  identifier?: string;
  /** The editor session the demo is opened live from, if any. */
  channel?: string;
  /** The SDK major version the URL asks for, when it says. */
  sdkMajor?: number;
}

// Names are letters, digits, "-", "_" and "."; so no identifier can hold the
// lists' separator (","), a path step ("/" other than the one after the owner)
// or anything that changes which resource a request for it names. A name of
// dots alone would be a path step ("." or "..") once appended to an address.
const NAME = '[A-Za-z0-9_.-]+';
const NAME_RE = new RegExp(`^(?!\\.+$)${NAME}$`);
const CHANNEL_RE = /^[A-Za-z0-9_-]+$/;
const EPHEMERAL_RE = /^sdk\.(\d+)\.0\.0-([A-Za-z0-9_-]+)$/;
const RUNTIME_VERSION_RE = /^exposdk:(\d+)\.0\.0$/;
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const URL_RE = /^([a-z]+):\/\/([^/?#]+)(\/[^?#]*)?(?:\?([^#]*))?(?:#.*)?$/i;

/** Whether a text is a demo identifier: `<id>` or `@<owner>/<slug>`, holding no comma. */
export function isSnackIdentifier(text: string): boolean {
  if (text.startsWith('@')) {
    const slash = text.indexOf('/');
    if (slash < 0) return false;
    const owner = text.slice(1, slash);
    // `@snack/<id>` is how a bare id is written, never an identifier of its own.
    return owner !== 'snack' && NAME_RE.test(owner) && NAME_RE.test(text.slice(slash + 1));
  }
  return NAME_RE.test(text) && !EPHEMERAL_RE.test(text);
}

function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function parseQuery(query: string): Map<string, string> | null {
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
    if (key === null || value === null) return null;
    // A key given twice is ambiguous about which demo is meant.
    if (values.has(key)) return null;
    values.set(key, value);
  }
  return values;
}

/** `@snack/<id>`, `@<owner>/<slug>` or `@snack/sdk.N.0.0-<channel>`, each with an optional `+<channel>`. */
function parseExpHostPath(path: string): SnackUrlParts | null {
  const match = new RegExp(`^/@(${NAME})/(${NAME})(?:\\+([A-Za-z0-9_-]+))?$`).exec(path);
  if (!match) return null;
  const [, owner, name, channel] = match;
  if (owner === 'snack') {
    const ephemeral = EPHEMERAL_RE.exec(name);
    if (ephemeral) {
      // An unsaved session names its channel once only.
      if (channel !== undefined) return null;
      return { channel: ephemeral[2], sdkMajor: Number(ephemeral[1]) };
    }
    return NAME_RE.test(name) ? { identifier: name, ...(channel ? { channel } : {}) } : null;
  }
  const identifier = `@${owner}/${name}`;
  return isSnackIdentifier(identifier) ? { identifier, ...(channel ? { channel } : {}) } : null;
}

/** The query form of the newer project hosts. */
function parseProjectQuery(query: Map<string, string>): SnackUrlParts | null {
  const snack = query.get('snack');
  const channel = query.get('snack-channel');
  if (snack === undefined && channel === undefined) return null;
  if (snack !== undefined && !isSnackIdentifier(snack)) return null;
  if (channel !== undefined && !CHANNEL_RE.test(channel)) return null;
  const parts: SnackUrlParts = {};
  if (snack !== undefined) parts.identifier = snack;
  if (channel !== undefined) parts.channel = channel;
  const runtimeVersion = query.get('runtime-version');
  if (runtimeVersion !== undefined) {
    const version = RUNTIME_VERSION_RE.exec(runtimeVersion);
    if (!version) return null;
    parts.sdkMajor = Number(version[1]);
  }
  return parts;
}

/** The parts of a demo URL, or null when the text is not one. */
export function parseSnackUrl(url: string): SnackUrlParts | null {
  if (typeof url !== 'string') return null;
  const match = URL_RE.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const path = match[3] ?? '';
  const rawQuery = match[4];

  if (scheme === 'exp' && host === 'exp.host') {
    return rawQuery === undefined ? parseExpHostPath(path) : null;
  }
  if (scheme === 'exp' && (host === 'u.expo.dev' || host === 'snack.expo.app')) {
    const project = path.replace(/^\//, '');
    const projectOk =
      host === 'u.expo.dev' ? UUID_RE.test(project) : project === '' || UUID_RE.test(project);
    if (!projectOk || rawQuery === undefined) return null;
    const query = parseQuery(rawQuery);
    return query ? parseProjectQuery(query) : null;
  }
  if (scheme === 'https' && host === 'snack.expo.dev') {
    const identifier = path.replace(/^\//, '');
    return isSnackIdentifier(identifier) ? { identifier } : null;
  }
  return null;
}

/** The demo identifier a URL names, or undefined (also for an unsaved session). */
export function getSnackIdentifier(url: string | null | undefined): string | undefined {
  return url ? parseSnackUrl(url)?.identifier : undefined;
}

/** Whether the URL names an unsaved live session, which the saved and recent lists never keep. */
export function isEphemeralSnackUrl(url: string | null | undefined): boolean {
  const parts = url ? parseSnackUrl(url) : null;
  return parts !== null && parts.identifier === undefined;
}

/** Whether the text is a demo URL that the runtime can open. */
export function isValidSnackUrl(text: string | null | undefined): boolean {
  return !!text && parseSnackUrl(text) !== null;
}

/** The URL of a saved demo; extracting from it gives the identifier back. */
export function getSnackUrl(identifier: string): string {
  return `exp://exp.host/${identifier.startsWith('@') ? identifier : `@snack/${identifier}`}`;
}
