import { launchImageLibraryAsync } from 'expo-image-picker';

import { NotAPictureError } from './notAPicture';

/**
 * Opens the platform's photo library limited to pictures (on the web, the
 * browser's file chooser); the picked picture's address, or null when the
 * user cancelled.
 */
export async function pickImageUri(): Promise<string | null> {
  let result;
  try {
    result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
  } catch (err) {
    // The browser's chooser lets any file through; the picker refuses it after
    // the choice, which is a bad file, not a library that failed to open.
    const message = err instanceof Error ? err.message : String(err);
    if (/^Unsupported file type/.test(message)) throw new NotAPictureError(message);
    throw err;
  }
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}
