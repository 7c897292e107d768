import {
  type FirstScreenMoment,
  type FirstScreenRecord,
  keepRecord,
  OPENING_GLOBAL,
  openingState,
  sameWindow,
} from './record';

// What a kept screen must not carry: code, frames and media that would load
// or play again, drawings that a copy loses anyway; and what would make it
// found as the app's own (ids, test ids) or reached (focus).
const DROPPED_ELEMENTS = 'script,iframe,object,embed,video,audio,canvas,noscript,template';
const DROPPED_ATTRIBUTES = new Set(['id', 'data-testid', 'autofocus', 'tabindex', 'srcset']);
// Long enough for the opening screen's pictures and first animations to settle.
const SETTLE_MS = 1000;
const INTERACTIONS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

type Screen = Pick<FirstScreenRecord, 'fonts' | 'css' | 'html'>;

function takeDownKept(): void {
  document.getElementById('first-screen')?.remove();
  document.getElementById('first-screen-fonts')?.remove();
}

/** The markup of the app's root as a copy that cannot act: nothing runs, loads again or takes focus. */
export function inertMarkup(root: Element): string {
  const copy = root.cloneNode(true) as Element;
  copy.querySelectorAll(DROPPED_ELEMENTS).forEach((element) => element.remove());
  for (const element of Array.from(copy.querySelectorAll('*'))) {
    // Pictures made by this page are gone with it.
    if (element.getAttribute('src')?.startsWith('blob:')) {
      element.remove();
      continue;
    }
    for (const name of element.getAttributeNames())
      if (DROPPED_ATTRIBUTES.has(name) || name.startsWith('on')) element.removeAttribute(name);
    const style = element.getAttribute('style');
    if (style?.includes('blob:')) element.removeAttribute('style');
  }
  return copy.innerHTML;
}

/** The page's style rules, fonts apart; style sheets the page may not read are skipped. */
function styleRules(): Pick<Screen, 'fonts' | 'css'> {
  const fonts: string[] = [];
  const css: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules))
      (rule instanceof CSSFontFaceRule ? fonts : css).push(rule.cssText);
  }
  return { fonts: fonts.join('\n'), css: css.join('\n') };
}

const nextIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });

async function settled(root: Element): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  await document.fonts?.ready;
  await Promise.all(
    Array.from(root.querySelectorAll('img'), (img) => img.decode().catch(() => undefined)),
  );
  await nextIdle();
}

/**
 * Takes down the screen kept from the last visit, now that the app's own
 * stands in its place, and keeps this one for the next visit once it has
 * settled: unless the user has touched or typed meanwhile, the app has moved
 * on, or the window has changed since the page opened.
 */
export function openingScreenPlaced(stillOpening: () => boolean): void {
  takeDownKept();
  const opening = (window as unknown as Record<string, FirstScreenMoment | undefined>)[
    OPENING_GLOBAL
  ];
  const root = document.getElementById('root');
  if (!opening || !root) return;
  let touched = false;
  const onInteraction = () => {
    touched = true;
  };
  for (const type of INTERACTIONS)
    window.addEventListener(type, onInteraction, { capture: true, passive: true });
  void settled(root)
    .then(() => {
      const unchanged =
        !touched &&
        stillOpening() &&
        document.visibilityState === 'visible' &&
        sameWindow(opening, window);
      // Kept under the stored values as they are now, which the next visit
      // opens with: a start that fills in empty lists changes nothing shown.
      if (unchanged)
        keepRecord(
          window.localStorage,
          { ...opening, state: openingState(window.localStorage) },
          { ...styleRules(), html: inertMarkup(root) },
        );
    })
    .catch(() => {
      // Nothing kept this visit: the next one opens as it would without it.
    })
    .finally(() => {
      for (const type of INTERACTIONS)
        window.removeEventListener(type, onInteraction, { capture: true });
    });
}
