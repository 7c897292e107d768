import { useFonts } from 'expo-font';

/** True once the icon font family is registered. Without it the app waits: it has no fallback glyphs. */
export function useIconFont(): boolean {
  const [loaded, error] = useFonts({ QVRIconFont: require('../assets/fonts/icomoon.ttf') });
  if (error) console.error('The icon font could not be loaded:', error.message);
  return loaded;
}
