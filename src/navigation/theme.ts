import { DarkTheme as BaseDarkTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { Colors } from '@app/components';

// The navigation library's own web font stack differs from the one the rest of
// the app is drawn in; "System" is the web's system stack in a browser.
const webFonts = (fonts: Theme['fonts']): Theme['fonts'] =>
  Object.fromEntries(
    Object.entries(fonts).map(([name, font]) => [name, { ...font, fontFamily: 'System' }]),
  ) as Theme['fonts'];

export const DarkTheme: Theme = {
  ...BaseDarkTheme,
  ...(Platform.OS === 'web' ? { fonts: webFonts(BaseDarkTheme.fonts) } : null),
  dark: true,
  colors: {
    primary: Colors.WHITE,
    background: Colors.ALMOST_BLACK,
    card: Colors.DARK_GRAY,
    text: Colors.WHITE,
    border: Colors.WHITE,
    notification: Colors.WHITE,
  },
};

/** One header look for every route that shows a header. */
export const HEADER_OPTIONS: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Colors.ALMOST_BLACK },
  headerTitleAlign: 'center',
  headerTitleStyle: { fontSize: 13, fontWeight: '700', color: Colors.WHITE },
  headerTintColor: Colors.WHITE,
  headerBackButtonDisplayMode: 'minimal',
  headerShadowVisible: false,
};

/** Small spaced capitals: header titles, card titles, sheet titles. */
export const CAPS_LABEL = {
  fontSize: 13,
  lineHeight: 16,
  letterSpacing: 1.5,
  fontWeight: '700',
  color: Colors.WHITE,
  textTransform: 'uppercase',
} as const;

/** A row with its first child at the left end and its last at the right, inside the screen's side margins. */
export const SPREAD_ROW = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  paddingHorizontal: 24,
} as const;
