/** The app's palette. Screens refer to colours by these names only, never by value. */
export const Colors = {
  BLACK: '#000000',
  ALMOST_BLACK: '#121212',
  DARK_GRAY: '#262627',
  MEDIUM_GRAY: '#333333',
  LIGHT_GRAY: '#C9CCD1',
  ALMOST_WHITE_60: 'rgba(235, 235, 245, 0.6)',
  ALMOST_WHITE_30: 'rgba(235, 235, 245, 0.3)',
  WHITE: '#FFFFFF',
  TRANSPARENT: 'transparent',
  PURPLE: '#B388FF',
} as const;

export type ColorName = keyof typeof Colors;
