import type { ReactNode } from 'react';
import { DefaultTheme, ThemeProvider } from 'react-native-paper';

// The kit's default theme, as the app's buttons, paragraphs and snackbars expect.
const theme = DefaultTheme;

/**
 * The UI kit's theme around a part drawn with the kit. Only parts that load on
 * demand use the kit, so the kit (and the icon set its app-wide provider
 * brings) stays out of the first load; each such part wraps itself in this.
 * The theme alone, no views: the part keeps its own place in the layout.
 */
export function KitTheme({ children }: { children?: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
