import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app's theme slot in the provider chain: the full-size layer the app is
 * drawn in. The UI kit's theme is not set here: the kit is drawn only by parts
 * that load on demand, and each of them carries it (`KitTheme`), so that the
 * first screen does not fetch the kit.
 */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
