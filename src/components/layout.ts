/**
 * The phone's column on a tablet or a desktop window: list and form screens
 * keep a phone's reading width, centred, instead of stretching cards and text
 * across the whole window. Below this width the column is the whole window.
 */
export const READABLE_WIDTH = 560;

export const READABLE_COLUMN = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
} as const;
