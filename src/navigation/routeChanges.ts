/** The shape of a navigation state that matters here: nested, with a focused index. */
export interface StateLike {
  index?: number;
  routes: readonly { name: string; state?: StateLike }[];
}

/** The name of the focused innermost route (a tab's name on the home screen). */
export function focusedRouteName(state: StateLike | undefined): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    name = route.name;
    current = route.state;
  }
  return name;
}

/**
 * Reports a change of the focused innermost route once per new name: moving
 * between two routes of one name (an info screen opening another) reports nothing.
 */
export function createRouteChangeReporter(report: (routeName: string) => void) {
  let last: string | undefined;
  return {
    ready(name: string | undefined) {
      last = name;
    },
    changed(name: string | undefined) {
      if (name === undefined) return;
      if (name !== last) report(name);
      last = name;
    },
  };
}
