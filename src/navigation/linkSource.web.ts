/**
 * In the browser the app lives at its page address. The opening link is that
 * address. A link that arrives while the app runs is a same-page history move
 * to a link address (`history.pushState(null, '', '/example/mnist')` followed by
 * a `popstate` event, or a change of the address's fragment). Entries the
 * navigation library wrote carry its own id and are back and forward moves,
 * which it handles itself. The platform link library's own web listener is not
 * used: it fires on every window message, which any frame can post.
 */
export const APP_ORIGIN: string | undefined =
  typeof window !== 'undefined' ? window.location.origin : undefined;

const LINK_MARK = '__kestravaLink';

// The navigation library stamps its entries with an id.
function isNavigationEntry(state: unknown): boolean {
  return !!state && typeof state === 'object' && 'id' in state && !(LINK_MARK in state);
}

function isHandledLink(state: unknown): boolean {
  return !!state && typeof state === 'object' && LINK_MARK in state;
}

/** The navigation library's entry the user is on, as last seen after a change of screen. */
let currentEntry: Record<string, unknown> | null = null;

/** Call after each change of screen, once the navigation library has written its entry. */
export function rememberHistoryEntry(): void {
  const state = window.history.state as unknown;
  if (isNavigationEntry(state)) currentEntry = state as Record<string, unknown>;
}

let onLinks: ((url: string) => void) | null = null;
let pending: string[] = [];
let steppingBack = false;

// Registered for the capture phase, which runs before the navigation
// library's own listener, so that a link's entry never reaches it. Registered
// when this module loads, too, ahead of the library's: listeners on the window
// itself run in the order they were added, and the navigation container adds
// its own when it mounts, before any effect of a component around it runs.
// Had the library seen a link's entry, it would have rebuilt the whole stack
// from the address, with new screens in place of those the user had open.
const listener = (event: PopStateEvent) => {
  if (!onLinks) return;
  const state = window.history.state as unknown;
  if (isNavigationEntry(state)) {
    if (!steppingBack) return; // back or forward: the navigation library's move
    // Back on the entry the links were pushed over: nothing changed there.
    event.stopImmediatePropagation();
    steppingBack = false;
    const urls = pending;
    pending = [];
    for (const url of urls) onLinks(url);
    return;
  }
  event.stopImmediatePropagation();
  if (!isHandledLink(state)) {
    pending.push(window.location.href);
    // Marked, so that stepping onto it again is not the link once more; it
    // keeps the id of the entry it was pushed over, so that the navigation
    // library, should it write while the step back is under way, writes to
    // the entry it knows rather than forgetting its history.
    window.history.replaceState({ ...currentEntry, [LINK_MARK]: true }, '');
  } else if (steppingBack) {
    // Still above the entry the user was on.
    window.history.back();
    return;
  }
  // Step back off the link's entry first: opening the link writes an entry of
  // its own, and back from there must lead where the user was, not to the link.
  if (!steppingBack) {
    steppingBack = true;
    window.history.back();
  }
};

if (typeof window !== 'undefined') window.addEventListener('popstate', listener, true);

export function subscribeToLinks(onLink: (url: string) => void): () => void {
  onLinks = onLink;
  pending = [];
  steppingBack = false;
  return () => {
    if (onLinks === onLink) onLinks = null;
  };
}
