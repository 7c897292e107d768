import { StyleSheet, View } from 'react-native';

import { DemoTile } from './DemoTile';

export interface DemosGridProps {
  snackIdentifiers: readonly string[];
  openSnack: (snackIdentifier: string) => void;
  /** A tile is being pressed: what opening a demo needs can start coming. */
  prepareSnack?: () => void;
  openMenu: (snackIdentifier: string) => void;
}

/**
 * Two columns, filled row by row. Plain rows rather than a grid list: the grid
 * lies inside the screen's own scrolling list, and nested lists of one
 * direction lose their virtualisation anyway.
 */
export function DemosGrid({ snackIdentifiers, openSnack, prepareSnack, openMenu }: DemosGridProps) {
  const rows: string[][] = [];
  for (let i = 0; i < snackIdentifiers.length; i += 2) rows.push(snackIdentifiers.slice(i, i + 2));
  return (
    <View testID="demos-grid">
      {rows.map((row) => (
        <View key={row.join(',')} style={styles.row}>
          {row.map((id, column) => (
            <DemoTile
              key={id}
              snackIdentifier={id}
              onPress={() => openSnack(id)}
              onPressIn={prepareSnack}
              onMenuPress={() => openMenu(id)}
              style={[styles.tile, column === 0 ? styles.left : styles.right]}
            />
          ))}
          {row.length === 1 ? <View style={[styles.tile, styles.right]} /> : null}
        </View>
      ))}
      <View style={styles.footer} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tile: { flex: 1, marginBottom: 16 },
  left: { marginEnd: 8 },
  right: { marginStart: 8 },
  // Room for the last tiles to scroll clear of the tab bar.
  footer: { height: 96 },
});
