import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app's theme slot in the provider chain: the full-size layer the app is
 * rendered in. react-native-paper's theme is not set here: only components
 * that load on demand use Paper, and each of them carries it (`KitTheme`), so
 * that the first screen does not fetch the library.
 */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
