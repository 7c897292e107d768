import type { ReactNode } from 'react';
import { DefaultTheme, PaperProvider } from 'react-native-paper';

// The kit's default theme, as the app's buttons, paragraphs and snackbars expect.
const theme = DefaultTheme;

export function ThemeProvider({ children }: { children?: ReactNode }) {
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}
