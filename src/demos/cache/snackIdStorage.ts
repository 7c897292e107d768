import { createMMKV } from 'react-native-mmkv';

import { DEMO_LIST_STORE_ID } from '@app/app/firstScreen/record';

/** The app's default store (the storage library's default id); the hint flags keep a named one of their own. */
export const SNACK_ID_STORAGE = createMMKV({ id: DEMO_LIST_STORE_ID });

/**
 * What is stored under `key` (`text` undefined when nothing is), or null when
 * the store refuses to be read: a browser that blocks site storage throws
 * from every read, and the lists then start empty and are kept in memory only.
 */
export function readStoredText(key: string): { text: string | undefined } | null {
  try {
    return { text: SNACK_ID_STORAGE.getString(key) };
  } catch {
    return null;
  }
}

/** Writes `text` under `key`; false when the store refused it. */
export function writeStoredText(key: string, text: string): boolean {
  try {
    SNACK_ID_STORAGE.set(key, text);
    return true;
  } catch {
    return false;
  }
}
