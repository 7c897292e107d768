import { useFonts } from 'expo-font';
import { useEffect } from 'react';

/** True once the icon font family is registered. Without it the app waits: it has no fallback glyphs. */
export function useIconFont(): boolean {
  const [loaded, error] = useFonts({ QVRIconFont: require('../assets/fonts/icomoon.ttf') });
  useEffect(() => {
    if (error) console.error('The icon font could not be loaded:', error.message);
  }, [error]);
  return loaded;
}
