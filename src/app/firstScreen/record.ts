// A returning visit's first screen, kept from the visit before: what the page
// showed once the app had placed its opening screen, as markup and the style
// rules it needs. The page's own small script shows it while the app's modules
// load and run (about a hundred milliseconds on a warm visit), and the app
// takes it down once its own screen stands in the same place. It is shown only
// for the very moment it was kept for: the same build, opening address, window
// and the same stored values that decide the opening screen; anything else
// and the visit starts as it would without it.
//
// Shared by the page script and the app, so nothing here touches the DOM.

export const FIRST_SCREEN_KEY = 'kestrava.firstScreen';
const VERSION = 1;
// Far below what a browser gives an origin's local storage, which the app's
// own stored values share: a screen past this is not kept.
export const MAX_RECORD_CHARS = 400_000;

/** The stores (by their storage id) whose values decide the opening screen: the hint flags and the demo lists. */
export const HINT_STORE_ID = 'NUX';
export const DEMO_LIST_STORE_ID = 'mmkv.default';
const OPENING_STORES = [HINT_STORE_ID, DEMO_LIST_STORE_ID];
// How a store's id and a key are joined in local storage, by the storage library.
const STORE_SEPARATOR = '\\';

export interface FirstScreenMoment {
  /** The page's scripts, in order: a new build has new addresses. */
  build: string;
  /** The opening address: path and query. */
  address: string;
  width: number;
  height: number;
  pixelRatio: number;
  /** A digest of the stored values that decide the opening screen. */
  state: string;
}

export interface FirstScreenRecord extends FirstScreenMoment {
  v: number;
  /** `@font-face` rules: the page's, as fonts do not load from a shadow tree's styles. */
  fonts: string;
  css: string;
  html: string;
}

/** Enough of `Storage` to read and write records, and to list the stores' entries. */
export interface KeyValueStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// FNV-1a over UTF-16 code units: a change of any stored value changes it.
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36) + '.' + text.length.toString(36);
}

/** A digest of every entry of the opening stores, in key order. */
export function openingState(storage: KeyValueStore): string {
  const prefixes = OPENING_STORES.map((id) => id + STORE_SEPARATOR);
  const entries: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && prefixes.some((prefix) => key.startsWith(prefix)))
      entries.push(`${key}\0${storage.getItem(key) ?? ''}`);
  }
  return digest(entries.sort().join('\0\0'));
}

const sameMoment = (a: FirstScreenMoment, b: FirstScreenMoment) =>
  a.build === b.build &&
  a.address === b.address &&
  a.width === b.width &&
  a.height === b.height &&
  a.pixelRatio === b.pixelRatio &&
  a.state === b.state;

/**
 * The kept screen for this moment, or null; a record that cannot be read is
 * dropped, so that it costs nothing on the visits after.
 */
export function recordFor(
  storage: KeyValueStore,
  moment: FirstScreenMoment,
): FirstScreenRecord | null {
  const text = storage.getItem(FIRST_SCREEN_KEY);
  if (text === null) return null;
  let record: FirstScreenRecord;
  try {
    record = JSON.parse(text) as FirstScreenRecord;
  } catch {
    storage.removeItem(FIRST_SCREEN_KEY);
    return null;
  }
  const wellFormed =
    record !== null &&
    typeof record === 'object' &&
    record.v === VERSION &&
    typeof record.html === 'string' &&
    typeof record.css === 'string' &&
    typeof record.fonts === 'string';
  if (!wellFormed) {
    storage.removeItem(FIRST_SCREEN_KEY);
    return null;
  }
  return sameMoment(record, moment) ? record : null;
}

/**
 * Keeps `screen` for `moment`, unless it is the record already kept. A screen
 * too large, or storage that refuses it (full), leaves no record at all: an
 * older one would show a screen the app no longer opens with.
 */
export function keepRecord(
  storage: KeyValueStore,
  moment: FirstScreenMoment,
  screen: Pick<FirstScreenRecord, 'fonts' | 'css' | 'html'>,
): boolean {
  const text = JSON.stringify({ v: VERSION, ...moment, ...screen } satisfies FirstScreenRecord);
  try {
    if (text.length > MAX_RECORD_CHARS) {
      storage.removeItem(FIRST_SCREEN_KEY);
      return false;
    }
    if (storage.getItem(FIRST_SCREEN_KEY) === text) return true;
    storage.setItem(FIRST_SCREEN_KEY, text);
    return true;
  } catch {
    try {
      storage.removeItem(FIRST_SCREEN_KEY);
    } catch {
      // Storage that refuses even this has no record to leave behind.
    }
    return false;
  }
}

/** Where the page script leaves the opening moment it read, for the app to keep its screen under. */
export const OPENING_GLOBAL = '__kestravaOpening';

/** What of a window the moment is read from. */
export interface PageWindow {
  document: {
    querySelectorAll(selector: string): ArrayLike<{ getAttribute(name: string): string | null }>;
  };
  location: { pathname: string; search: string };
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio: number;
  localStorage: KeyValueStore;
}

/** The moment as `page` stands now; the page script reads it before any of the app's code runs. */
export function momentOf(page: PageWindow): FirstScreenMoment {
  const scripts = Array.from(page.document.querySelectorAll('script[src]'), (script) =>
    script.getAttribute('src'),
  );
  return {
    build: scripts.join(' '),
    address: page.location.pathname + page.location.search,
    width: page.innerWidth,
    height: page.innerHeight,
    pixelRatio: page.devicePixelRatio,
    state: openingState(page.localStorage),
  };
}

/** Whether `page`'s window still has the size and pixel ratio of `moment`. */
export function sameWindow(
  moment: FirstScreenMoment,
  page: Pick<PageWindow, 'innerWidth' | 'innerHeight' | 'devicePixelRatio'>,
): boolean {
  return (
    moment.width === page.innerWidth &&
    moment.height === page.innerHeight &&
    moment.pixelRatio === page.devicePixelRatio
  );
}
