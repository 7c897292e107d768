/*
 * Shows the viewer's recent or saved demos in one grid, with a menu sheet for the tile whose menu
 * was asked for. The id lists come from the cache hook; `selection` picks the one on screen, and
 * pills to switch appear when both have entries. Asking for a menu stores its entries in state, an
 * effect then presents the sheet, and dismissing it empties them again.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RadioPillGroup } from '@app/components';
import { preloadOnDemand } from '@app/navigation/lazyScreen';
import { getSnackUrl } from '@runtime/snack';
import { useSnackIdCache } from '../cache';
import {
  MenuBottomSheet,
  type MenuBottomSheetHandle,
  type SheetMenuItem,
  useShareSnack,
} from '../menu';
import { useSnackbar } from '../snackbar';
import { DemosGrid } from './DemosGrid';
import { demoListOptions, demoMenuItems, type DemoListName } from './rules';

export function MyDemosSection() {
  const navigation = useNavigation();
  const cache = useSnackIdCache();
  const { savedSnackIds, recentSnackIds } = cache;
  const { showSnackbar } = useSnackbar();
  const shareSnack = useShareSnack();
  const options = demoListOptions(recentSnackIds, savedSnackIds);
  // Set once, when the section first shows; only the user's choice changes it.
  const [selection, setSelection] = useState<DemoListName>(
    () => options[0]?.value ?? 'Recently Viewed',
  );
  // Empty means no menu is wanted; a filled list is the request to open the sheet.
  const [menuItems, setMenuItems] = useState<SheetMenuItem[]>([]);
  const sheet = useRef<MenuBottomSheetHandle>(null);

  // Presenting waits for the effect, so the sheet has already rendered with the new entries. The
  // length check keeps the first render and the reset after a dismissal from opening it.
  useEffect(() => {
    if (menuItems.length) sheet.current?.present();
  }, [menuItems]);

  // Each call builds a new array, so asking twice for the same tile's menu still runs the effect.
  const openMenu = (id: string) =>
    setMenuItems(
      demoMenuItems(
        id,
        { saved: savedSnackIds.includes(id), selection },
        {
          share: shareSnack,
          save: cache.saveSnackId,
          unsave: cache.deleteSavedSnackId,
          removeFromRecent: cache.removeSnackIdFromRecent,
          notify: showSnackbar,
        },
      ),
    );

  return (
    <View testID="my-demos-section">
      {options.length === 2 ? (
        <RadioPillGroup
          options={options}
          selected={selection}
          onSelect={(value: DemoListName) => setSelection(value)}
          style={styles.pills}
        />
      ) : null}
      <DemosGrid
        snackIdentifiers={selection === 'Recently Viewed' ? recentSnackIds : savedSnackIds}
        openSnack={(id) => navigation.navigate('Snack', { snackUrl: getSnackUrl(id) })}
        // The runner's code starts coming as the finger goes down, before the press opens it.
        prepareSnack={preloadOnDemand}
        openMenu={openMenu}
      />
      <MenuBottomSheet ref={sheet} items={menuItems} onDismiss={() => setMenuItems([])} />
    </View>
  );
}

const styles = StyleSheet.create({
  pills: { marginBottom: 32, flexGrow: 0 },
});
