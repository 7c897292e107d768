import { launchImageLibraryAsync } from 'expo-image-picker';

/**
 * Opens the platform's photo library limited to pictures (on the web, the
 * browser's file chooser); the picked picture's address, or null when the
 * user cancelled.
 */
export async function pickImageUri(): Promise<string | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}
