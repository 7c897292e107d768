import type { ReactNode } from 'react';
import { DefaultTheme, ThemeProvider } from 'react-native-paper';

// react-native-paper's default theme, as the app's buttons, paragraphs and snackbars expect.
const theme = DefaultTheme;

/**
 * react-native-paper's theme around a component built on it. Only components
 * that load on demand use Paper, so the library (and the icon set its app-wide
 * provider brings) stays out of the first load; each such component wraps
 * itself in this. The theme alone, no views: the component keeps its own
 * place in the layout.
 */
export function KitTheme({ children }: { children?: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
