/*
 * Decides what the demo lists' section and a tile's menu contain, as plain functions of the id
 * lists and the tile's state. Effects come in through `DemoMenuActions`, so nothing here touches
 * the cache, the snackbar or sharing directly.
 */
import type { HeaderLevel } from '@app/components';
import type { SheetMenuItem } from '../menu/types';

/**
 * These strings are both the pill text and the value compared in code, so rewording one means
 * changing every comparison with it.
 */
export type DemoListName = 'Recently Viewed' | 'Saved';

export interface SectionHeading {
  title: string;
  headerLevel: HeaderLevel;
}

/** The heading of the demo lists' section, or null when both lists are empty. */
export function demoSectionHeading(
  recent: readonly string[],
  saved: readonly string[],
): SectionHeading | null {
  // Both lists must be tested first: with recent ['a'] and saved ['b'] the next line would already
  // answer 'Recently viewed'.
  if (recent.length && saved.length) return { title: 'My demos', headerLevel: 'h1' };
  if (recent.length) return { title: 'Recently viewed', headerLevel: 'h2' };
  if (saved.length) return { title: 'Saved', headerLevel: 'h2' };
  return null;
}

export function demoListOptions(
  recent: readonly string[],
  saved: readonly string[],
): { label: DemoListName; value: DemoListName }[] {
  const names: DemoListName[] = [];
  // Recent comes before saved, which also makes it the section's initial choice when both have
  // entries.
  if (recent.length) names.push('Recently Viewed');
  if (saved.length) names.push('Saved');
  return names.map((name) => ({ label: name, value: name }));
}

export interface DemoMenuActions {
  share: (id: string) => void | Promise<void>;
  save: (id: string) => void;
  unsave: (id: string) => void;
  removeFromRecent: (id: string) => void;
  notify: (message: string, icon?: 'SAVED') => void;
}

/** The menu of one demo tile, built from the state at the moment it opens. */
export function demoMenuItems(
  id: string,
  state: { saved: boolean; selection: DemoListName },
  actions: DemoMenuActions,
): SheetMenuItem[] {
  const items: SheetMenuItem[] = [
    { icon: 'SHARE', label: 'Share', onPress: () => actions.share(id) },
  ];
  // One of the two is added, so the second entry is a save or an unsave, never both.
  items.push(
    state.saved
      ? {
          icon: 'SAVED',
          label: 'Remove from Saved demos',
          onPress: () => {
            actions.unsave(id);
            actions.notify('Removed from Saved demos');
          },
        }
      : {
          icon: 'SAVE',
          label: 'Save',
          onPress: () => {
            actions.save(id);
            actions.notify('Demo saved', 'SAVED');
          },
        },
  );
  // The Saved list leaves this entry out, so a saved demo there offers just Share and its removal
  // from Saved.
  if (state.selection === 'Recently Viewed') {
    items.push({
      icon: 'DELETE',
      label: 'Remove from Recently Viewed demos',
      onPress: () => {
        actions.removeFromRecent(id);
        actions.notify('Removed from Recently Viewed demos');
      },
    });
  }
  return items;
}
