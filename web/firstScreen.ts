// The page's first script, run as the page is parsed and before the app's
// modules: it reads the opening moment for the app, and shows the screen kept
// from a visit that opened at the same moment, so a returning visit draws its
// first screen at about a blank page's speed rather than after the app's
// modules have run. Hand-written and small, as it runs on every visit before
// anything else; it must never stand in the app's way, so every failure ends
// in showing nothing.
//
// The kept screen sits above the app, in a closed shadow tree: the app's code
// and the page's queries do not find it, screen readers and the keyboard skip
// it (hidden, inert), and touches pass through to the app beneath. The app
// takes it down once its own opening screen is in place.
import {
  FIRST_SCREEN_KEY,
  momentOf,
  OPENING_GLOBAL,
  recordFor,
} from '../src/app/firstScreen/record';

// Should the app never place its screen (it failed to start, or an error
// screen stands instead), the page shows what the app shows by then.
const LONGEST_SHOWN_MS = 8000;

function show(): void {
  const storage = window.localStorage;
  const moment = momentOf(window);
  (window as unknown as Record<string, unknown>)[OPENING_GLOBAL] = moment;
  const record = recordFor(storage, moment);
  if (!record) return;
  const fonts = document.createElement('style');
  fonts.id = 'first-screen-fonts';
  fonts.textContent = record.fonts;
  const host = document.createElement('div');
  host.id = 'first-screen';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:flex;pointer-events:none';
  const tree = host.attachShadow({ mode: 'closed' });
  const style = document.createElement('style');
  style.textContent = record.css;
  const root = document.createElement('div');
  // As the app's root element is laid out.
  root.style.cssText = 'display:flex;flex:1;height:100%';
  root.innerHTML = record.html;
  tree.append(style, root);
  document.head.append(fonts);
  document.body.append(host);
  const takeDown = () => {
    host.remove();
    fonts.remove();
    window.removeEventListener('error', takeDown);
  };
  setTimeout(takeDown, LONGEST_SHOWN_MS);
  window.addEventListener('error', takeDown);
}

try {
  show();
} catch {
  // Storage refused (a browser that blocks site data) or a record that does not parse as markup.
  try {
    window.localStorage.removeItem(FIRST_SCREEN_KEY);
  } catch {
    // Nothing kept, then.
  }
}
