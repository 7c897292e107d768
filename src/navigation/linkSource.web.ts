import type { BackHistory, StackHandle } from './linkSourceTypes';

/**
 * In the browser the app lives at one page address. The opening link is that
 * address. A link that arrives while the app runs is a same-page history move
 * to a link address (`history.pushState(null, '', '/example/mnist')` followed by
 * a `popstate` event, or a change of the address's fragment); the browser's back
 * and forward buttons walk the route stack through history entries the app
 * stamps with their stack depth. The platform link library's own web listener
 * is not used: it fires on every window message, which any frame can post.
 */
export const APP_ORIGIN: string | undefined =
  typeof window !== 'undefined' ? window.location.origin : undefined;

const DEPTH_KEY = '__kestravaStackDepth';

function stampedDepth(state: unknown): number | undefined {
  if (state && typeof state === 'object' && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    return typeof depth === 'number' ? depth : undefined;
  }
  return undefined;
}

function stamp(state: unknown, depth: number): Record<string, unknown> {
  return { ...(state && typeof state === 'object' ? state : {}), [DEPTH_KEY]: depth };
}

/** The depth the current history entry mirrors; shared by the link listener and the back bridge. */
let mirroredDepth = 0;

export function subscribeToLinks(onLink: (url: string) => void): () => void {
  const listener = (event: PopStateEvent) => {
    // A stamped entry is the user walking the app's own history, not a link.
    if (stampedDepth(event.state) !== undefined) return;
    // Stamp it so that coming back to it later is a step back, not the link again.
    window.history.replaceState(stamp(event.state, mirroredDepth), '');
    onLink(window.location.href);
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

export function bindBackHistory(stack: StackHandle): BackHistory {
  mirroredDepth = stack.depth();
  window.history.replaceState(stamp(window.history.state, mirroredDepth), '');

  const onPopState = (event: PopStateEvent) => {
    const target = stampedDepth(event.state);
    if (target === undefined) return;
    const depth = stack.depth();
    if (target < depth) {
      mirroredDepth = target;
      stack.pop(depth - target);
    } else if (target > depth) {
      // Forward past where the stack is: there is nothing to redo, so step back in line.
      window.history.go(depth - target);
    } else {
      mirroredDepth = target;
    }
  };
  window.addEventListener('popstate', onPopState);

  return {
    stackChanged() {
      const depth = stack.depth();
      if (depth > mirroredDepth) {
        for (let d = mirroredDepth + 1; d <= depth; d++)
          window.history.pushState(stamp(null, d), '');
        mirroredDepth = depth;
      } else if (depth < mirroredDepth) {
        const back = mirroredDepth - depth;
        mirroredDepth = depth;
        window.history.go(-back);
      }
    },
    dispose() {
      window.removeEventListener('popstate', onPopState);
    },
  };
}
