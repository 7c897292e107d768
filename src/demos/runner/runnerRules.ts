// What the demo runner derives from its URL and the saved list, and the menu
// it offers; pure, so the rules are tested apart from the screen.
import { getSnackIdentifier, isEphemeralSnackUrl } from '@runtime/snack';

import type { SheetMenuItem } from '../menu';

export interface RunnerValues {
  /**
   * Undefined for an unsaved live session as well as for a missing or empty URL; `ephemeral` tells
   * the first from the others.
   */
  identifier: string | undefined;
  ephemeral: boolean;
  savable: boolean;
  saved: boolean;
}

/**
 * For demo 'abc' with saved ids ['abc'], both `savable` and `saved` are true; with ['x'] only
 * `savable` is. A missing URL is not ephemeral either, which is why `savable` also asks for an
 * identifier.
 */
export function runnerValues(snackUrl: string | undefined, savedSnackIds: string[]): RunnerValues {
  const identifier = getSnackIdentifier(snackUrl);
  const ephemeral = isEphemeralSnackUrl(snackUrl);
  return {
    identifier,
    ephemeral,
    savable: !ephemeral && identifier !== undefined,
    saved: identifier !== undefined && savedSnackIds.includes(identifier),
  };
}

export interface RunnerMenuActions {
  share: (id: string) => void | Promise<void>;
  save: (id: string) => void;
  unsave: (id: string) => void;
  notify: (message: string, icon?: 'SAVED') => void;
  exit: () => void;
}

export function runnerMenuItems(values: RunnerValues, actions: RunnerMenuActions): SheetMenuItem[] {
  const { identifier } = values;
  const items: SheetMenuItem[] = [
    {
      icon: 'SHARE',
      label: 'Share',
      // Share is offered for a live session too, where pressing it does nothing. Returning the
      // result passes a promise from `share` on to the caller.
      onPress: () => (identifier !== undefined ? actions.share(identifier) : undefined),
    },
  ];
  // `savable` already implies an identifier, but the compiler cannot see that; the second test
  // narrows it to a string for the callbacks below.
  if (values.savable && identifier !== undefined) {
    items.push(
      values.saved
        ? {
            icon: 'SAVED',
            label: 'Remove from Saved Demos',
            // The notice is raised right after the call, so it appears only if `unsave` did not
            // throw.
            onPress: () => {
              actions.unsave(identifier);
              actions.notify('Removed from Saved demos');
            },
          }
        : {
            icon: 'SAVE',
            label: 'Save Demo',
            onPress: () => {
              actions.save(identifier);
              actions.notify('Demo saved', 'SAVED');
            },
          },
    );
  }
  items.push({ icon: 'EXIT', label: 'Exit Demo', onPress: actions.exit });
  return items;
}
